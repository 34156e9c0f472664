import type { Reporter, TestModule } from 'vitest/node';

/** The tests that failed first and passed on a retry, as "file › test (n retries)". */
function passedOnRetry(modules: ReadonlyArray<TestModule>): string[] {
  const found: string[] = [];
  for (const module of modules) {
    for (const test of module.children.allTests('passed')) {
      const retries = test.diagnostic()?.retryCount ?? 0;
      if (retries > 0)
        found.push(
          `${module.moduleId.split('/e2e/').pop()} › ${test.fullName} (${retries} ${retries === 1 ? 'retry' : 'retries'})`,
        );
    }
  }
  return found;
}

/** Says after the run which tests needed their retry, so a journey that fails now and then is seen. */
export class RetryReport implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const retried = passedOnRetry(modules);
    console.log(
      retried.length
        ? `\npassed only on a retry:\n${retried.map((t) => `  ${t}`).join('\n')}`
        : '\nno test needed a retry',
    );
  }
}
