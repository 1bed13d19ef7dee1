/*
 * Runs the rule-based interpreter on each Peruvian sentence with the same group and expects
 * misreadings to report no departure.
 */
import { ruleBasedMovementDraftInterpreter } from '@/features/voice/interpreter';
import { GROUP, misreadings, PERU_SENTENCES } from './peruSentences';

describe('sentences as groups in Peru say them', () => {
  test.each(PERU_SENTENCES)('«%s»', (transcript, expected) => {
    const draft = ruleBasedMovementDraftInterpreter.interpret({ ...GROUP, transcript });
    expect(misreadings(draft, expected)).toEqual([]);
  });
});
