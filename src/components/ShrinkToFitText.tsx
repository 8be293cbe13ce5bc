import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react'
import styles from './ShrinkToFitText.module.css'

export interface ShrinkToFitTextProps {
  text: string
  /** Classes of the outer element: font, colour, alignment, width limits. */
  className?: string
  /**
   * The figures this one shrinks with (one column laid out row by row); by default those
   * of the `ShrinkTogether` around it.
   */
  group?: ShrinkGroup
}

interface Fitted {
  box: HTMLElement
  line: HTMLElement
  /** The figures scaled with this one by the smallest factor any of them needs. */
  group: ShrinkGroup | undefined
}

/** The custom property that carries a shrunk line's scale to what it holds. */
const shrinkScale = '--shrink-scale'

/** The line inside each observed box (and each line's own box), to fit either on a change. */
const pairs = new WeakMap<Element, Fitted>()
let shared: { observer: ResizeObserver; made: typeof ResizeObserver } | undefined

type Alignment = 'start' | 'center' | 'end'

function alignment(box: HTMLElement): Alignment {
  const align = getComputedStyle(box).textAlign
  if (align === 'center') return 'center'
  return align === 'right' || align === 'end' ? 'end' : 'start'
}

interface Measure {
  available: number
  needed: number
}

/** The factor that fits the line into its box on its own (1 when it fits already). */
function ownScale({ available, needed }: Measure): number {
  return available > 0 && needed > available ? available / needed : 1
}

/**
 * The transform that draws the line at `scale` (below 1) where its box's alignment puts
 * it. A line wider than its box is laid out from the box's start whatever the alignment,
 * and one that fits at its aligned place; both are scaled from their left and moved.
 */
function transformFor({ available, needed }: Measure, align: Alignment, scale: number): string {
  const room = available - needed * scale
  const wanted = align === 'end' ? room : align === 'center' ? room / 2 : 0
  const spare = Math.max(available - needed, 0)
  const laidOut = align === 'end' ? spare : align === 'center' ? spare / 2 : 0
  const shift = Math.round((wanted - laidOut) * 100) / 100
  return shift === 0 ? `scale(${scale})` : `translateX(${shift}px) scale(${scale})`
}

/**
 * Fits the given figures and every figure that shares a group with one of them: all
 * widths are read first, then all scales written, so a list of hundreds costs one layout.
 */
function fitLines(changed: Iterable<Fitted>): void {
  const fitted = new Set<Fitted>()
  const groups = new Set<ShrinkGroup>()
  for (const pair of changed) {
    fitted.add(pair)
    if (pair.group) groups.add(pair.group)
  }
  for (const group of groups) for (const member of group) fitted.add(member)
  // Transforms leave layout sizes alone, so the reads need no reset first.
  const measures = new Map<Fitted, Measure>()
  for (const pair of fitted) {
    measures.set(pair, { available: pair.box.clientWidth, needed: pair.line.scrollWidth })
  }
  const scaleOf = (pair: Fitted) => ownScale(measures.get(pair) as Measure)
  const groupScale = new Map<ShrinkGroup, number>()
  for (const group of groups) groupScale.set(group, Math.min(...[...group].map(scaleOf)))
  const transforms = new Map<Fitted, { transform: string; scale: string }>()
  for (const pair of fitted) {
    const scale = pair.group ? (groupScale.get(pair.group) ?? 1) : scaleOf(pair)
    // Only a line that shrinks needs its alignment, the one style read here.
    const measure = measures.get(pair) as Measure
    transforms.set(
      pair,
      scale < 1
        ? { transform: transformFor(measure, alignment(pair.box), scale), scale: String(scale) }
        : { transform: '', scale: '' },
    )
  }
  for (const [pair, { transform, scale }] of transforms) {
    if (pair.line.style.transform !== transform) pair.line.style.transform = transform
    // The scale, for what inside must keep its size on screen (a control's hit area).
    if (pair.line.style.getPropertyValue(shrinkScale) !== scale) {
      pair.line.style.setProperty(shrinkScale, scale)
    }
  }
}

/**
 * One observer for every shrinking text: a list of hundreds of figures is measured in one
 * pass after layout. Its first report of an element comes before that element is painted,
 * so an overflowing text never shows unscaled.
 */
function sharedObserver(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined
  if (shared?.made !== ResizeObserver) {
    shared = {
      made: ResizeObserver,
      observer: new ResizeObserver((entries) => {
        const found = new Set<Fitted>()
        for (const entry of entries) {
          const pair = pairs.get(entry.target)
          if (pair) found.add(pair)
        }
        fitLines(found)
      }),
    }
  }
  return shared.observer
}

const ShrinkGroup = createContext<Set<Fitted> | undefined>(undefined)
const LabelGroup = createContext<Set<Fitted> | undefined>(undefined)
/** Groups that lost a member and are fitted again once the current commit is done. */
const refitting = new WeakSet<Set<Fitted>>()

/** Figures that shrink as one, wherever they stand. */
export type ShrinkGroup = Set<Fitted>

/** A group for the figures of one column that is laid out row by row. */
export function useShrinkGroup(): ShrinkGroup {
  const [group] = useState(() => new Set<Fitted>())
  return group
}

/**
 * Figures that stand together (one row of metrics, one list): each shrinking text inside
 * is scaled by the same factor, the smallest that any of them needs to fit, so neighbours
 * never show at different sizes. A column whose cells lie in separate rows gives each of
 * its texts the same `group` instead. The labels of the figures (`ShrinkToFitLabel`)
 * shrink as one likewise, by a factor of their own.
 */
export function ShrinkTogether({ children }: { children: ReactNode }) {
  const group = useShrinkGroup()
  const labels = useShrinkGroup()
  return (
    <ShrinkGroup.Provider value={group}>
      <LabelGroup.Provider value={labels}>{children}</LabelGroup.Provider>
    </ShrinkGroup.Provider>
  )
}

/**
 * One line of text that never wraps: when it is wider than its place it is scaled down
 * until it fits (never up).
 */
export function ShrinkToFitText({ text, className, group }: ShrinkToFitTextProps) {
  return (
    <ShrinkToFit className={className} group={group} figure>
      {text}
    </ShrinkToFit>
  )
}

/**
 * The name of a figure in a row of metrics ("近一年收益率"): one word, never broken onto a
 * second line. When its place is too narrow it shrinks, with the other labels of the
 * `ShrinkTogether` around it, as the row's figures shrink with each other.
 */
export function ShrinkToFitLabel({
  children,
  className,
}: {
  children: ReactNode
  className?: string
}) {
  const labels = useContext(LabelGroup)
  return (
    <ShrinkToFit className={className} group={labels} figure>
      {children}
    </ShrinkToFit>
  )
}

export interface ShrinkToFitProps {
  /** Laid out on one line (a title with its controls, say), scaled down together. */
  children: ReactNode
  className?: string
  group?: ShrinkGroup
  /**
   * Marks the text as one whole (a figure, or a name or label kept to one line), which
   * the browser tests check reads whole.
   */
  figure?: boolean
}

/** The same fitting for a row of several pieces that shrink as one. */
export function ShrinkToFit({ children, className, group: given, figure }: ShrinkToFitProps) {
  const outer = useRef<HTMLSpanElement>(null)
  const inner = useRef<HTMLSpanElement>(null)
  const around = useContext(ShrinkGroup)
  const group = given ?? around

  useLayoutEffect(() => {
    const box = outer.current
    const line = inner.current
    const observer = sharedObserver()
    if (!box || !line || !observer) return
    const pair: Fitted = { box, line, group }
    pairs.set(box, pair)
    pairs.set(line, pair)
    group?.add(pair)
    // The line's own size changes with its content; the box's with its place.
    observer.observe(box)
    observer.observe(line)
    return () => {
      observer.unobserve(box)
      observer.unobserve(line)
      if (!group?.delete(pair) || refitting.has(group)) return
      // The others may grow back once the one that needed the least room has gone; a
      // whole list leaving at once is fitted once.
      refitting.add(group)
      queueMicrotask(() => {
        refitting.delete(group)
        fitLines(group)
      })
    }
  }, [group])

  return (
    <span
      ref={outer}
      className={`${styles.box} ${className ?? ''}`}
      data-figure={figure ? '' : undefined}
    >
      <span ref={inner} className={styles.line}>
        {children}
      </span>
    </span>
  )
}
