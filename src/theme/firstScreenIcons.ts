/*
 * The icons of the screens shown before anybody is signed in (sign-in, agreement pages),
 * which come with the first screen's code. Every other icon comes with the rest of the set
 * (icons.ts), a chunk of its own fetched with the shell. An icon missing here still
 * shows, only a moment later.
 */

import mail_outline_rounded from '@material-design-icons/svg/outlined/mail.svg?raw'
import person_outline_rounded from '@material-design-icons/svg/outlined/person.svg?raw'
import arrow_back_rounded from '@material-design-icons/svg/round/arrow_back.svg?raw'
import type { IconName } from './icons'

export const firstScreenIcons: Readonly<Partial<Record<IconName, string>>> = {
  arrow_back_rounded,
  mail_outline_rounded,
  person_outline_rounded,
}
