import { describe, expect, it } from 'vitest';
import type { PollfishReceivers } from '../../services/init_survey';
import { pollfishReceivers } from './pollfish_widget';

type Report = [keyof PollfishReceivers, (string | null)?];

function after(reports: Report[]): { message: string; ready: boolean } {
  let state = { message: '', ready: false };
  const receivers = pollfishReceivers((change) => {
    state = change(state);
  });
  for (const [name, info] of reports) {
    const receiver = receivers[name] as (info: string | null) => void;
    receiver(info ?? null);
  }
  return state;
}

describe('the Pollfish panel’s state', () => {
  // The reports in order, then the message and the ready flag they leave.
  const cases: [string, Report[], string, boolean][] = [
    ['nothing yet', [], '', false],
    ['received, no information', [['onPollfishSurveyReceived']], 'Offerwall Ready', true],
    [
      'received, with information',
      [['onPollfishSurveyReceived', 'CPA: 100']],
      'Survey Received: - CPA: 100',
      true,
    ],
    [
      'received, line breaks become blanks',
      [['onPollfishSurveyReceived', 'a\nb\r\nc\rd']],
      'Survey Received: - a b c d',
      true,
    ],
    [
      'completed keeps line breaks and ready',
      [['onPollfishSurveyCompleted', 'a\nb']],
      'Survey Completed: - a\nb',
      false,
    ],
    [
      'received then completed',
      [['onPollfishSurveyReceived'], ['onPollfishSurveyCompleted', 'x']],
      'Survey Completed: - x',
      true,
    ],
    ['opened', [['onPollfishOpened']], 'Survey Panel Open', false],
    [
      'closed after received',
      [['onPollfishSurveyReceived'], ['onPollfishClosed']],
      'Survey Panel Closed',
      true,
    ],
    [
      'not available',
      [['onPollfishSurveyReceived'], ['onPollfishSurveyNotAvailable']],
      'Survey Not Available',
      false,
    ],
    [
      'rejected keeps ready',
      [['onPollfishSurveyReceived'], ['onPollfishUserRejectedSurvey']],
      'User Rejected Survey',
      true,
    ],
    [
      'not eligible keeps ready',
      [['onPollfishSurveyReceived'], ['onPollfishUserNotEligible']],
      'User Not Eligible',
      true,
    ],
    ['not eligible alone', [['onPollfishUserNotEligible']], 'User Not Eligible', false],
    [
      'available again',
      [['onPollfishSurveyNotAvailable'], ['onPollfishSurveyReceived']],
      'Offerwall Ready',
      true,
    ],
  ];

  it.each(cases)('%s', (_label, reports, message, ready) => {
    expect(after(reports)).toEqual({ message, ready });
  });
});
