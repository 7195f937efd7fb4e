// The recognition queue lives with the capture screens, which the other feature folders may not
// import. The frame registers it here once at start-up; the history tab hands reports back to it.

export interface RecognitionQueue {
  /** Queues the report unless it is queued already, and starts the queue when it is idle. */
  addReportToQueue(reportId: number): Promise<void>;
}

let registered: RecognitionQueue | undefined;

export function registerRecognitionQueue(queue: RecognitionQueue): void {
  registered = queue;
}

export function getRecognitionQueue(): RecognitionQueue {
  if (!registered) {
    throw new Error('recognition queue not registered');
  }
  return registered;
}
