/*
 * Fixed data for the gallery's table, brand list and dials. Three of the table rows take their
 * colour from AppConstants, and the last leaves status_color out so that the uncoloured case is
 * drawn too.
 */
import { AppConstants } from '../../config/AppConstants';
import type { TableRow } from '../../ui/Table';

/** Health-log lines of each verdict colour, and one that carries no colour. */
export const SAMPLE_ROWS: readonly TableRow[] = [
  {
    date_time: '2024-06-14 08:01:12',
    brand_model: 'AMARON',
    battery_age: '14 Month(s), 3 Day(s)',
    health_check: 'GOOD',
    status_color: AppConstants.GREEN_TEXT_COLOR,
  },
  {
    date_time: '2024-06-12 18:40:05',
    brand_model: 'EXIDE',
    battery_age: '30 Month(s), 9 Day(s)',
    health_check: 'WEAK! Check Weekly',
    status_color: AppConstants.ORANGE_TEXT_COLOR,
  },
  {
    date_time: '2024-06-10 07:15:44',
    brand_model: 'BOSCH',
    battery_age: '52 Month(s), 0 Day(s)',
    health_check: 'BAD! Replace',
    status_color: AppConstants.RED_TEXT_COLOR,
  },
  {
    date_time: '2024-06-01 12:00:00',
    brand_model: 'OTHER',
    battery_age: '1 Month(s), 2 Day(s)',
    health_check: 'No colour given',
  },
];

/**
 * The first entry is the prompt the gallery starts on, so it must stay first. The gallery compares
 * a choice with the exact text 'OTHER' to open its typing box; change both together.
 */
export const SAMPLE_BRANDS: readonly string[] = ['Select Battery Brand', 'AMARON', 'BOSCH', 'EXIDE', 'OTHER'];

/** The dials as the Dashboard shows them: colour and voltage. */
export const SAMPLE_DIALS = [
  { color: AppConstants.GREEN, voltage: 12.8 },
  { color: AppConstants.ORANGE, voltage: 12.1 },
  { color: AppConstants.RED, voltage: 10.5 },
] as const;
