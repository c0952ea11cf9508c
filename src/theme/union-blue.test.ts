/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { UNION_BLUE } from './union-blue';

it("is the theme's primary colour", () => {
  // The path starts at the working directory, so tests must run from the project root.
  const theme = readFileSync(join(process.cwd(), 'src/theme/variables.scss'), 'utf8');
  // The match ignores letter case but toBe does not; no match gives undefined and fails.
  expect(/--ion-color-primary:\s*(#[0-9a-f]{6});/i.exec(theme)?.[1]).toBe(UNION_BLUE);
});
