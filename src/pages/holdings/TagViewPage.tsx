import { PendingScreen } from '../shell/PendingScreen'

/** The holdings' value spread over the tags of one group; a first frame until its view arrives. */
export function TagViewPage() {
  return <PendingScreen testId="tag-view-page" title="标记视图" />
}
