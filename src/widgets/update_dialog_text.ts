// The update dialog's sizes and progress, as it writes them: KB keep one decimal, unlike the
// offline maps' sizes, and " of " stays English in both languages.

/** 1023 gives "1023 B", 1024 "1.0 KB", 1,048,575 "1024.0 KB", 5,767,168 "5.5 MB". */
export function formatUpdateBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

export interface DownloadProgress {
  /** 0 to 1; none while the total is unknown. */
  readonly progress: number | undefined;
  readonly receivedBytes: number;
  /** 0 when unknown. */
  readonly expectedBytes: number;
}

/** The label under the progress bar; `connecting` before any byte of an unknown total. */
export function progressLabel(
  { progress, receivedBytes, expectedBytes }: DownloadProgress,
  connecting: string,
): string {
  if (expectedBytes === 0 || progress === undefined) {
    return receivedBytes > 0 ? formatUpdateBytes(receivedBytes) : connecting;
  }
  return `${formatUpdateBytes(receivedBytes)} of ${formatUpdateBytes(expectedBytes)} (${Math.round(progress * 100)}%)`;
}
