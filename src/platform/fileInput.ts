/**
 * Asks the user for files through a fresh `<input type="file">`.
 *
 * The input is made and clicked synchronously, inside the caller's own tap handler: a
 * browser opens its file chooser only while the tap's user activation holds, so nothing
 * may be awaited before `pickFilesWithInput` is called. Each call has its own input, so a
 * file picked twice in a row still counts as a new choice.
 *
 * Resolves with the chosen files, or with [] when the user cancels or chooses nothing.
 */
export function pickFilesWithInput(options: {
  accept: string
  multiple: boolean
}): Promise<File[]> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = options.accept
  input.multiple = options.multiple
  input.hidden = true
  input.tabIndex = -1
  input.setAttribute('aria-hidden', 'true')

  const chosen = new Promise<File[]>((resolve) => {
    let settled = false
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => settle([]))
  })

  // Some mobile browsers open the chooser only for an input that is in the document.
  document.body.append(input)
  input.click()
  return chosen
}
