// Component tests: a screen's first render loads its chunk, which on a machine busy with the
// whole suite can take longer than the testing library's default second to appear.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5_000 });
