/** How long the settings screen waits before it starts the export asked for by its opener. */
export const AUTO_SEND_LOG_DELAY_MS = 300;

/** The delay of the automatic export, or null when the screen was opened without asking for it. */
export function autoSendLogDelay(params: { autoSendLog?: boolean } | undefined): number | null {
  return params?.autoSendLog === true ? AUTO_SEND_LOG_DELAY_MS : null;
}
