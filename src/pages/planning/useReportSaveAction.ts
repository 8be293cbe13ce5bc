import { type ReactNode, useCallback, useRef, useState } from 'react'
import { useAlive, useNavigator } from '../../navigation'
import type { ReportImageSaveResult } from '../../services/ReportImageSaveService'

/** What the snack bar says after a save; no failure's own text is shown. */
export const reportSaveMessages: Readonly<Record<ReportImageSaveResult, string>> = {
  saved: '已保存到相册',
  failed: '保存失败，请稍后重试',
  permissionDenied: '无法保存到相册，请检查相册权限',
}

export interface ReportImageParts {
  title: string
  content: ReactNode
  name: string
}

/**
 * A report screen's save action. `saving` disables the share button; a ref guards against
 * a second call while one runs (a state flag would only be seen after the next render).
 * Nothing is updated or shown once the screen has closed; the save itself still ends.
 */
export function useReportSaveAction(parts: () => ReportImageParts | undefined): {
  saving: boolean
  save: () => Promise<void>
} {
  const navigator = useNavigator()
  const alive = useAlive()
  const running = useRef(false)
  const [saving, setSaving] = useState(false)
  const latestParts = useRef(parts)
  latestParts.current = parts

  const save = useCallback(async () => {
    if (running.current) return
    const image = latestParts.current()
    if (!image) return
    running.current = true
    setSaving(true)
    let result: ReportImageSaveResult
    try {
      const { captureAndSaveReport } = await import('./reportSave')
      result = await captureAndSaveReport({ host: navigator, ...image })
    } catch {
      result = 'failed'
    }
    if (!alive()) return
    running.current = false
    setSaving(false)
    navigator.showSnackBar(reportSaveMessages[result])
  }, [alive, navigator])

  return { saving, save }
}
