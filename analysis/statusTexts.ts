/** The analysis's own texts: status lines shown under "Status", and its toasts. */
export const StatusTexts = {
  LOW_CHARGE: 'Low Charge or Faulty Battery!',
  START_ENGINE: 'Start Engine to test Battery',
  ENGINE_ON: 'Engine ON',
  NO_READING: '\n ',
  CRANK_STARTED: 'Crank Started',
  RESUME_ENGINE_ON: 'Resume Engine ON Voltage',
  FALSE_CRANK: 'False Crank, Engine OFF',
  HIGH_SURGE: 'HIGH SURGE Detected!!',
  LOW_SURGE: 'LOW SURGE Detected!!',
  ABNORMAL_HIGH: 'Abnormal HIGH Detected!!',
  ALTERNATOR_NOT_CHARGING: 'Alternator not charging',
  ALTERNATOR_OK: 'Engine ON - Alternator OK\n',
} as const;

/**
 * Two fixed failure texts, and one that is built from a number when it is needed.
 */
export const AnalysisToasts = {
  HEALTH_LOGS_FAILED: 'Error Occurred While Updating Health Logs',
  CRANK_COUNT_FAILED: 'Error Occurred While Updating Crank Count',
  // Only a count of exactly 1 takes the singular wording. Any other count is written into the
  // plural one, so 3 ends in "the 3 oldest unsent checks were removed", and 0 would still give a
  // sentence.
  unsentDropped: (count: number): string =>
    count === 1
      ? 'The phone is full of checks waiting for the server: the oldest unsent check was removed'
      : `The phone is full of checks waiting for the server: the ${count} oldest unsent checks were removed`,
} as const;
