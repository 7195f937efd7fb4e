/** Whole percent of a downloaded fraction, as the dialog shows it. */
export function progressPercent(fraction: unknown): number {
  const value = typeof fraction === 'number' && Number.isFinite(fraction) ? fraction : 0;
  return Math.round(Math.min(1, Math.max(0, value)) * 100);
}

export function updateButtonText(downloading: boolean, progress: number): string {
  return downloading ? `下载中 ${progress}%` : '立即更新';
}

/** "下次再说" is offered for an update that is not forced, while nothing is downloading. */
export function canPutOff(forced: boolean, downloading: boolean): boolean {
  return !forced && !downloading;
}
