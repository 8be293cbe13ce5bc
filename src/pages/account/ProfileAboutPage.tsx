/*
 * Draws a static screen from a constant list: each entry becomes a section with a tinted icon, a
 * heading and a paragraph. It loads nothing and keeps no state; its one action is the back button,
 * which closes the route without a result.
 */
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { IconTile } from '../../components/IconTile'
import { useRoute } from '../../navigation'
import { controls } from '../../theme/controls'
import styles from './ProfileAboutPage.module.css'
import frame from './profileScreens.module.css'

interface AboutCard {
  readonly title: string
  readonly accent: string
  readonly text: string
}

/**
 * The array order is the order on screen. Titles also serve as React keys, so two cards must not
 * share one. The accent colours the card's icon tile only.
 */
const aboutCards: readonly AboutCard[] = [
  {
    title: '什么是 FIRE',
    accent: '#0F766E',
    text: 'FIRE 是 Financial Independence, Retire Early 的缩写，核心是通过长期储蓄、投资和支出管理逐步获得财务独立，把时间选择权拿回自己手里，让工作、生活和未来安排都能更从容。',
  },
  {
    title: '我们想解决什么问题',
    accent: '#2563EB',
    text: '很多人的资产数据分散在券商、银行、基金平台和表格里，我们想把这些记录与 FIRE 进度收拢到一个清晰、稳定、长期可维护的界面里，让你持续看清资产变化和目标距离。',
  },
]

/** Two fixed cards on what the app is for. */
export function ProfileAboutPage() {
  // No result type is given, since the page has nothing to return.
  const route = useRoute()
  return (
    <div className={frame.screen}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={`${frame.list} ${styles.list}`}>
          <FinancePageHeader title="关于我们" onBack={() => route.close()} />
          <div className={styles.cards}>
            {aboutCards.map((card) => (
              <section key={card.title} className={`${frame.card} ${styles.card}`}>
                <IconTile
                  icon="auto_graph_rounded"
                  color={card.accent}
                  size={42}
                  radius={14}
                  iconSize={22}
                  fillOpacity={0.12}
                />
                <h2 className={styles.title}>{card.title}</h2>
                <p className={styles.text}>{card.text}</p>
              </section>
            ))}
          </div>
        </div>
      </div>
    </div>
  )
}
