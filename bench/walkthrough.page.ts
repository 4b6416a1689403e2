/*
 * The browser half of the walkthrough benchmark: one answer near the start of a 2000-prompt
 * storyboard (the engine re-walks and re-validates the rest of the path), and a bare loop over
 * the same prompts in the same page. Bundled and driven by walkthrough.bench.ts.
 */
import { Prompt, PromptValue, Storyboard } from '../src/app/records/storyboard';
import { WalkthroughDriver } from '../src/app/walkthrough/walkthrough.driver';

export interface WalkthroughBenchResult {
  prompts: number;
  /** Milliseconds per answer through the engine. */
  engine: number;
  /** Milliseconds per pass of the bare loop. */
  bare: number;
}

const PROMPTS = 2000;
const WARM_UP = 20;
const ROUNDS = 200;

/** A mix of answered prompt kinds, each leading to the next by its default connection. */
function promptAt(index: number): Prompt {
  const id = index + 1;
  // The last prompt has no connection, so the walk ends past it.
  const next = id < PROMPTS ? [{ outcome: '--Default--', storyboardPromptId: id + 1 }] : [];
  const base = {
    id,
    description: `Question ${id}`,
    optional: false,
    shadow: false,
    options: [],
    connections: next,
  };
  switch (index % 4) {
    case 0:
      return {
        ...base,
        type: 'TEXT',
        subType: 'SINGLE_LINE',
        pattern: '[A-Z0-9 ]{2,10}',
        range: { minimum: 2, maximum: 10 },
      };
    case 1:
      return { ...base, type: 'INTEGER', range: { minimum: 0, maximum: 999999 } };
    case 2:
      return { ...base, type: 'DATE', range: { minimum: -30, maximum: 30 } };
    default:
      return {
        ...base,
        type: 'ENUMERATION',
        selectionCounts: { minimum: 1, maximum: 3 },
        metaData: { requiredOptions: ['B'] },
        options: ['A', 'B', 'C', 'D'].map((option) => ({
          id: option,
          description: `Option ${option}`,
        })),
        connections: [...next.map((connection) => ({ ...connection, outcome: 'D' })), ...next],
      };
  }
}

function answerOf(prompt: Prompt, today: string): PromptValue {
  const value = { TEXT: 'AB12 CDE', INTEGER: '52000', DATE: today, ENUMERATION: ['A', 'B'] }[
    prompt.type as string
  ]!;
  return { promptId: prompt.id, value, type: Array.isArray(value) ? 'STRINGS' : 'STRING' };
}

const storyboard: Storyboard = {
  id: 900,
  version: 1,
  coordinatorId: 7,
  prompts: Array.from({ length: PROMPTS }, (_, i) => promptAt(i)),
};
const today = new Date().toISOString().slice(0, 10);
const answers = storyboard.prompts.map((prompt) => answerOf(prompt, today));

async function engineMsPerAnswer(): Promise<number> {
  const driver = new WalkthroughDriver();
  // Measure the engine, not a copy of the case into the fake store.
  driver.database.storeJob = async () => undefined;
  const view = await driver.startVisit(storyboard);
  view.walkthrough.promptValues.push(...answers.map((answer) => ({ ...answer })));
  await driver.open(view.job, view.walkthrough);
  if (driver.path().length !== PROMPTS || !driver.view.complete) {
    const stop = driver.current()!;
    throw new Error(
      `The prepared walk stopped at ${driver.path().length}: ${stop.prompt.type} ${JSON.stringify(stop.value)} ${stop.validationMessage}`,
    );
  }
  let elapsed = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const started = performance.now();
    await driver.answer(2, String(50000 + round));
    if (round >= WARM_UP) elapsed += performance.now() - started;
    driver.queued.length = 0;
  }
  if (driver.path().length !== PROMPTS) throw new Error('The re-walk stopped early');
  return elapsed / ROUNDS;
}

/** The same prompts walked by a plain loop: answer lookup and connection choice, nothing else. */
function bareLoopMsPerAnswer(): number {
  const byId = new Map(answers.map((answer) => [answer.promptId, answer]));
  const positions = new Map(storyboard.prompts.map((prompt, position) => [prompt.id, position]));
  let visited = 0;
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    let position = 0;
    while (position < storyboard.prompts.length) {
      const prompt = storyboard.prompts[position];
      if (byId.get(prompt.id)?.value == null) break;
      const connection = prompt.connections.find(
        (candidate) => candidate.outcome === '--Default--',
      );
      position = connection ? positions.get(connection.storyboardPromptId)! : position + 1;
      visited++;
    }
  }
  const elapsed = performance.now() - started;
  if (visited !== ROUNDS * PROMPTS) throw new Error('The bare loop skipped prompts');
  return elapsed / ROUNDS;
}

declare global {
  var runWalkthroughBench: () => Promise<WalkthroughBenchResult>;
}

globalThis.runWalkthroughBench = async () => {
  const engine = await engineMsPerAnswer();
  return { prompts: PROMPTS, engine, bare: bareLoopMsPerAnswer() };
};
