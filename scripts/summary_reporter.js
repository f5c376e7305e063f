// Closes the run with one plain line of counts, skipped tests included, so a
// run that skipped a tier says so.
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const { numPassedTests, numFailedTests, numPendingTests, numTodoTests, numRuntimeErrorTestSuites } = results;
    if (numRuntimeErrorTestSuites > 0) {
      console.log(`${numRuntimeErrorTestSuites} test file(s) could not run`);
    }
    console.log(`tests: ${numPassedTests} passed, ${numFailedTests} failed, ${numPendingTests + numTodoTests} skipped`);
  }
}

module.exports = SummaryReporter;
