/*
 * Pins how placeholders are filled from a table of values: known names are replaced, and anything
 * unknown or badly formed stays as typed.
 */
import { ExpressionExpanderService } from './expression-expander.service';

describe('ExpressionExpanderService', () => {
  const expander = new ExpressionExpanderService();
  const values = { agent: 'Sam', 'time+30': '15:25', empty: '' };

  // An empty value still counts as known, so its placeholder vanishes. The name constructor exists
  // on every plain object by inheritance, so only the table's own entries may count.
  it.each([
    ['${agent} will arrive by ${time+30}', 'Sam will arrive by 15:25'],
    ['${agent}${agent}', 'SamSam'],
    ['no placeholders', 'no placeholders'],
    ['${} stays', '${} stays'],
    ['$agent and {agent} stay', '$agent and {agent} stay'],
    ['[${empty}]', '[]'],
    ['${unknown} stays', '${unknown} stays'],
    ['${constructor} is no value', '${constructor} is no value'],
    ['${agent is not closed', '${agent is not closed'],
    ['${ag${agent}', '${ag${agent}'],
    ['${agent}}', 'Sam}'],
    ['', ''],
  ])('expands %j to %j', (text, expanded) => {
    expect(expander.expandExpressions(text, values)).toBe(expanded);
  });

  it.each([null, undefined])('gives the empty text for %s', (text) => {
    expect(expander.expandExpressions(text, values)).toBe('');
  });

  // String.replace gives $& and $' a special meaning in replacement text. The inserted ${agent}
  // must not be expanded again either.
  it('inserts a value literally, even when it looks like a replacement pattern', () => {
    expect(expander.expandExpressions('${agent}', { agent: "$& $' ${agent}" })).toBe(
      "$& $' ${agent}",
    );
  });
});
