/**
 * Date-times as this back end writes them: the local wall-clock time of its one zone,
 * without an offset ("2024-03-01T09:00:00"), which the app reads field by field.
 */
export function localDateTime(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  )
}
