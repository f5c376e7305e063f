// Closes the run with one plain line of counts, skipped tests included, so a
// run that skipped a tier says so; before it, each failed test by name with the
// first line of its failure, so the end of a long log tells what went wrong.
const path = require('node:path');

const firstLine = (text) =>
  (text ?? '')
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.length > 0) ?? '';

class SummaryReporter {
  onRunComplete(_contexts, results) {
    const { numPassedTests, numFailedTests, numPendingTests, numTodoTests, numRuntimeErrorTestSuites } = results;
    for (const file of results.testResults) {
      const where = path.relative(process.cwd(), file.testFilePath);
      if (file.testExecError) console.log(`failed to run: ${where}: ${firstLine(file.testExecError.message)}`);
      for (const test of file.testResults) {
        if (test.status !== 'failed') continue;
        // eslint-disable-next-line no-control-regex
        const reason = firstLine(test.failureMessages[0]).replace(/\u001b\[[0-9;]*m/g, '');
        console.log(`failed: ${where}: ${test.fullName}: ${reason}`);
      }
    }
    if (numRuntimeErrorTestSuites > 0) {
      console.log(`${numRuntimeErrorTestSuites} test file(s) could not run`);
    }
    console.log(`tests: ${numPassedTests} passed, ${numFailedTests} failed, ${numPendingTests + numTodoTests} skipped`);
  }
}

module.exports = SummaryReporter;
