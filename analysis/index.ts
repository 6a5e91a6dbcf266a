import { VoltageCalculator } from './VoltageCalculator';

export { VoltageCalculator, type VoltageCalculatorOptions } from './VoltageCalculator';
export { CRANK_DATA_LIMIT, capturedSamples, type CrankCapture, type CrankSample } from './crankCapture';
export {
  initialEngineState,
  type EndedCrank,
  type EngineEffect,
  type EngineState,
  type StepOutcome,
} from './engineState';
export { engineStep } from './engineStep';
export { buildCrankReport, CURVE_POINT_LIMIT, readCrankReport } from './crankReport';
export { FailedLogsUploader } from './failedLogsUploader';
export type { AnalysisStore, BatteryResult, CrankReport, CrankSummary, HealthLogEntry } from './types';

/**
 * The app's one analyst. Every reading of every screen goes through it, and nothing resets it
 * while the app runs. The app wires its server client with `configure({ createClient })`.
 */
export const voltageCalculator = new VoltageCalculator();
