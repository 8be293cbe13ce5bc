import { splitFigures } from './figureText'
import styles from './TextWithFigures.module.css'

/** A running text whose lines may break between its words but never inside a figure. */
export function TextWithFigures({ text }: { text: string }) {
  return (
    <>
      {splitFigures(text).map((piece, index) =>
        piece.figure ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity but their place
          <span key={index} className={styles.figure}>
            {piece.text}
          </span>
        ) : (
          piece.text
        ),
      )}
    </>
  )
}
