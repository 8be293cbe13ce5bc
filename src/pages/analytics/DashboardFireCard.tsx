import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react'
import { FinanceBadge } from '../../components/FinanceBadge'
import { formatCurrency, formatPercent } from '../../components/financeFormat'
import { ShrinkToFitText } from '../../components/ShrinkToFitText'
import type { FireScenarioPreset } from '../../models/FireScenarioPreset'
import type { DashboardOverview } from '../../models/PortfolioSnapshot'
import { useNavigator } from '../../navigation'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './DashboardFireCard.module.css'
import {
  type FireProgressData,
  fireBarFraction,
  fireProgress,
  fireStageColor,
  fireStages,
} from './DashboardPage.rules'

/** What the card shows for a figure it cannot work out yet. */
const unknownFigure = '--'

export interface DashboardFireCardProps {
  /** Absent while the FIRE settings are still being read: the card shows no figure yet. */
  fireSettings: FireScenarioPreset | undefined
  overview: DashboardOverview
  /** Whether `overview` is the user's; before, how far they are is not known ("--"). */
  netAssetsKnown: boolean
  /** The display currency of the dashboard. */
  currency: string
  /** Opens the FIRE planner; the card's tap outside the stage badge. */
  onOpenFire: () => void
}

/**
 * How far net assets are from the FIRE target of the saved settings, with the stage
 * reached and a bar towards the target. It keeps no data of its own: every figure is
 * worked out again from the dashboard's data on each update. The stage badge opens the
 * list of stages; the rest of the card opens the planner.
 */
export function DashboardFireCard({
  fireSettings,
  overview,
  netAssetsKnown,
  currency,
  onOpenFire,
}: DashboardFireCardProps) {
  const nav = useNavigator()
  const progress = fireSettings && fireProgress(fireSettings, overview, currency)
  // How far the user has come needs their net assets; the target needs the settings alone.
  const reached = netAssetsKnown ? progress : undefined
  const stage = reached?.stage ?? unknownFigure
  const stageColor = fireStageColor(stage)

  const showFireStageDialog = async () => {
    if (!fireSettings || !netAssetsKnown) return
    // The dialog shows the figures of the moment it opened.
    const shown = fireProgress(fireSettings, overview, currency)
    await nav.showDialog((_route) => <FireStageDialog progress={shown} />, {
      label: 'FIRE 阶段',
    })
  }
  const money = (amount: number | undefined) =>
    amount === undefined ? unknownFigure : formatCurrency(amount, currency)

  return (
    <section className={styles.card} data-testid="dashboard-fire-card">
      <button
        type="button"
        className={`${styles.cardAction} ${controls.stateLayers}`}
        onClick={onOpenFire}
        aria-label="FIRE 进度"
        data-testid="dashboard-fire-open"
      />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>FIRE 进度</h2>
        <button
          type="button"
          className={`${styles.stageButton} ${controls.touchTarget}`}
          onClick={() => void showFireStageDialog()}
          disabled={!reached}
          aria-label={`FIRE 阶段：${stage}`}
          data-testid="dashboard-fire-stage"
        >
          <FinanceBadge label={stage} color={stageColor} />
        </button>
      </div>
      <p className={styles.caption}>距离 FIRE 还差</p>
      <div className={styles.remainingRow}>
        <span className={styles.remaining} data-testid="dashboard-fire-remaining">
          <ShrinkToFitText text={money(reached?.remaining)} className={styles.remainingText} />
        </span>
        <span className={styles.pill} data-testid="dashboard-fire-progress">
          {reached ? formatPercent(reached.progress * 100) : unknownFigure}
        </span>
      </div>
      <FireProgressBar progress={reached?.progress ?? 0} />
      <p className={styles.footer} data-testid="dashboard-fire-target">
        目标净资产 {money(progress?.target)}
      </p>
    </section>
  )
}

/**
 * The bar towards the target, filled up to it and no further. It grows from empty when
 * first shown and from where it stands when the progress changes later.
 */
function FireProgressBar({ progress }: { progress: number }) {
  const fraction = fireBarFraction(progress)
  const fill = useRef<HTMLDivElement>(null)
  const [shown, setShown] = useState(false)

  useLayoutEffect(() => {
    // Lay the empty bar out first, so the first fill is a transition from 0.
    void fill.current?.offsetWidth
    setShown(true)
  }, [])

  const width = shown ? fraction : 0
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label="FIRE 达成率"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      data-fraction={fraction}
    >
      <div
        ref={fill}
        className={styles.fill}
        style={{ '--fill': `${width * 100}%` } as CSSProperties}
      >
        <span className={styles.knob} />
      </div>
    </div>
  )
}

function FireStageDialog({ progress }: { progress: FireProgressData }) {
  const color = fireStageColor(progress.stage)
  return (
    <div
      className={styles.dialog}
      style={{ '--stage': color } as CSSProperties}
      data-testid="dashboard-fire-stage-dialog"
    >
      <div className={styles.dialogHeader}>
        <span className={styles.dialogIcon} aria-hidden>
          <Icon name="flag_rounded" size={22} />
        </span>
        <span className={styles.dialogTitles}>
          <h2 className={styles.dialogTitle}>FIRE 阶段</h2>
          <span className={styles.dialogSubtitle}>按净资产达成率划分</span>
        </span>
        <FinanceBadge label={progress.stage} color={color} />
      </div>
      <ul className={styles.stageList}>
        {fireStages.map((stage) => {
          const current = stage.name === progress.stage
          return (
            <li
              key={stage.name}
              className={`${styles.stageTile} ${current ? styles.currentStage : ''}`}
              style={{ '--stage': stage.color } as CSSProperties}
              data-testid="dashboard-fire-stage-tile"
              data-current={current}
            >
              <span className={styles.stageDot} aria-hidden />
              <span className={styles.stageName}>{stage.name}</span>
              {current && <span className={styles.currentPill}>当前</span>}
              <span className={styles.stageRange}>{stage.rangeText}</span>
            </li>
          )
        })}
      </ul>
    </div>
  )
}
