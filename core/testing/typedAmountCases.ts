// The edge texts of a typed amount, with what the one reading makes of them.
// Every screen that takes a typed amount runs this table through its own
// entry point, so a second rule anywhere shows up as a failing row.
import type { TypedAmountRefusal } from '../money';

export interface TypedAmountCase {
  typed: string;
  /** The amount as a request carries it, or why it is refused. */
  reads: string | TypedAmountRefusal;
}

export const TYPED_AMOUNT_CASES: readonly TypedAmountCase[] = [
  { typed: '2', reads: '2' },
  { typed: ' 2 ', reads: '2' },
  { typed: '\t12.5\u3000', reads: '12.5' },
  { typed: '.5', reads: '0.5' },
  { typed: '5.', reads: '5' },
  { typed: '007', reads: '7' },
  { typed: '0', reads: '0' },
  { typed: '0.00', reads: '0.00' },
  { typed: '12.50', reads: '12.50' },
  { typed: '12.05', reads: '12.05' },
  { typed: '1000000', reads: '1000000' },
  { typed: '1000000.00', reads: '1000000.00' },
  { typed: '1000000.01', reads: 'tooLarge' },
  { typed: '9999999999', reads: 'tooLarge' },
  { typed: '', reads: 'blank' },
  { typed: '   ', reads: 'blank' },
  { typed: '.', reads: 'format' },
  { typed: '12.345', reads: 'format' },
  { typed: '1 2', reads: 'format' },
  { typed: '-1', reads: 'format' },
  { typed: '+1', reads: 'format' },
  { typed: '1e3', reads: 'format' },
  { typed: '0x1F', reads: 'format' },
  { typed: '1,000', reads: 'format' },
  { typed: '１２', reads: 'format' },
  { typed: '12..5', reads: 'format' },
  { typed: 'abc', reads: 'format' },
];

/** The rows a field that takes any amount accepts, with the decimal each means. */
export const acceptedTypedAmounts = () => TYPED_AMOUNT_CASES.filter((c) => !['blank', 'format', 'tooLarge'].includes(c.reads));
/** The rows refused for their form: blank, malformed. */
export const malformedTypedAmounts = () => TYPED_AMOUNT_CASES.filter((c) => c.reads === 'format');
