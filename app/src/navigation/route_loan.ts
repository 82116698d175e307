import { useEffect, useState } from 'react';

/**
 * Holders and callbacks that a page lends to the pages it opens, by key: route params carry
 * only the key, as they hold plain values. A loan ends when its lender goes.
 */
const loans = new Map<number, unknown>();
let nextKey = 1;

/** Params of a page that borrows what its opener lent. */
export interface LoanParams {
  loanKey?: number;
}

export function lend(value: unknown): number {
  const key = nextKey++;
  loans.set(key, value);
  return key;
}

/** What was lent under `key`, or undefined once the loan has ended (or never was). */
export function borrowed<T>(key: number | undefined): T | undefined {
  return key === undefined ? undefined : (loans.get(key) as T | undefined);
}

export function endLoan(key: number | undefined): void {
  if (key !== undefined) loans.delete(key);
}

/** A `lend` whose loans all end when the calling component unmounts. */
export function useLoans(): (value: unknown) => number {
  const [loanBook] = useState(() => new LoanBook());
  useEffect(() => () => loanBook.endAll(), [loanBook]);
  return loanBook.lend;
}

class LoanBook {
  private readonly keys = new Set<number>();

  readonly lend = (value: unknown): number => {
    const key = lend(value);
    this.keys.add(key);
    return key;
  };

  endAll(): void {
    for (const key of this.keys) endLoan(key);
    this.keys.clear();
  }
}
