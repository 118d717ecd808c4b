// The Pollfish cell of the survey tab. It follows the Pollfish component's reports, so that a tap either
// opens a survey the component has for this user or says why none is open.

import { appConstant } from '@app/constants/app_constant';
import { useEffect, useState } from 'react';
import type { PollfishReceivers } from '../../services/init_survey';
import { CapsuleCard } from './capsule_card';

interface PanelState {
  /** The last report in words. */
  readonly message: string;
  /** Whether Pollfish has a survey for this user. */
  readonly ready: boolean;
}

const lineBreaks = /\r\n|\r|\n/g;

/** How each report changes the panel; `ready` changes only with a received or an unavailable survey. */
export function pollfishReceivers(
  update: (change: (state: PanelState) => PanelState) => void,
): PollfishReceivers {
  const say = (message: string) => update((state) => ({ ...state, message }));
  return {
    onPollfishSurveyReceived: (info) =>
      update(() => ({
        message: info === null ? 'Offerwall Ready' : `Survey Received: - ${info.replace(lineBreaks, ' ')}`,
        ready: true,
      })),
    onPollfishSurveyCompleted: (info) => say(`Survey Completed: - ${info ?? ''}`),
    onPollfishOpened: () => say('Survey Panel Open'),
    onPollfishClosed: () => say('Survey Panel Closed'),
    onPollfishSurveyNotAvailable: () => update(() => ({ message: 'Survey Not Available', ready: false })),
    onPollfishUserRejectedSurvey: () => say('User Rejected Survey'),
    onPollfishUserNotEligible: () => say('User Not Eligible'),
  };
}

export function PollFishWidget() {
  const [state, setState] = useState<PanelState>({ message: '', ready: false });

  useEffect(() => {
    const survey = appConstant.survey;
    // This panel prepares Pollfish itself, besides the dashboard's start, and owns its reports until it goes.
    void survey.initPollfish();
    return survey.setPollfishReceivers(pollfishReceivers(setState));
  }, []);

  return (
    <CapsuleCard
      title="Pollfish"
      color={0xff3a322b}
      tag="SURVEY"
      artHeight={50}
      artKey="pollfish"
      onTap={() => appConstant.survey.showPollfish(state.ready, state.message)}
    />
  );
}
