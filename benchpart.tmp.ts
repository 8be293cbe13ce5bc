/*
 * Runs the first-screen figures, then the reports benchmark, unless the argument names just one.
 */
import { printFirstScreenFigures } from './scripts/bench/firstScreen'
import { benchReports } from './scripts/bench/reports'
const which = process.argv[2] ?? 'both'
if (which !== 'reports') await printFirstScreenFigures()
if (which !== 'first') await benchReports()
