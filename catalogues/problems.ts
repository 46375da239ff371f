// The playground's server imports this path; it goes once the server imports from catalogues/index.ts.
export { formatProblem } from './core/problems';
