/**
 * The one plain event of the app (no action prefix): the text lines editor sends it after a save,
 * and the report editor below it reads the report again. Payload {reportId}.
 */
export const REPORT_CONTENT_UPDATED = 'REPORT_CONTENT_UPDATED';
