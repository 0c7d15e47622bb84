// Prints the run's totals as one plain line, so a run that executed no test
// is visible; JEST_TOTALS_FILE lets CI print the same line last.
const fs = require('fs');

class TotalsReporter {
  onRunComplete(_contexts, results) {
    const line = `${results.numPassedTests} passed, ${results.numFailedTests} failed`;
    process.stdout.write(`${line}\n`);
    if (process.env.JEST_TOTALS_FILE) {
      fs.writeFileSync(process.env.JEST_TOTALS_FILE, `${line}\n`);
    }
  }
}

module.exports = TotalsReporter;
