// The `catalogues` command as a program: the entry that the bundle in dist/catalogues/ starts from.
import { quietOnClosedOutput, run } from './run';

quietOnClosedOutput();
process.exitCode = run(process.argv.slice(2));
