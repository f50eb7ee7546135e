/*
 * Tallies the steps whose title starts with the row prefix while the run goes on. The start of a
 * step counts it as tried, its end as survived or failed, and the end of the run prints the failed
 * titles before the totals.
 */
import type { FullResult, Reporter, TestCase, TestResult, TestStep } from '@playwright/test/reporter';
import { rowStepPrefix } from './row-title.ts';

const isRow = (step: TestStep) => step.category === 'test.step' && step.title.startsWith(rowStepPrefix);

/** Counts the table rows (the steps that `rows.run` opens) and ends the run with one line: tried, survived. */
export default class RowsReporter implements Reporter {
  private tried = 0;
  private survived = 0;
  private readonly failed: string[] = [];

  onStepBegin(_test: TestCase, _result: TestResult, step: TestStep): void {
    if (isRow(step)) this.tried += 1;
  }

  onStepEnd(_test: TestCase, _result: TestResult, step: TestStep): void {
    if (!isRow(step)) return;
    if (step.error) this.failed.push(step.title.slice(rowStepPrefix.length));
    else this.survived += 1;
  }

  onEnd(_result: FullResult): void {
    for (const title of this.failed) process.stdout.write(`  failed row: ${title}\n`);
    process.stdout.write(`hostile: ${this.tried} rows tried, ${this.survived} survived\n`);
  }

  /**
   * Answering false lets Playwright add a terminal reporter of its own when no other one prints.
   */
  printsToStdio(): boolean {
    return false;
  }
}
