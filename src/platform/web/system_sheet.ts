// Whether the app has opened one of the system's own sheets (file picker, save dialog, share
// sheet), which hide the page while the user is still at work in the app.
let open = 0;

export function systemSheetOpen(): boolean {
  return open > 0;
}

export async function withSystemSheet<T>(task: () => Promise<T>): Promise<T> {
  open++;
  try {
    return await task();
  } finally {
    open--;
  }
}
