/*
 * Draws two labelled buttons side by side that report the learner's own verdict through `onEvent`,
 * as the action 'tick' or 'cross'; it holds no state, so a repeated tap sends the action again.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { actionEvent, type AppEvent } from '../../platform/events';
import { IconTextButton } from '../word/IconTextButton';

/**
 * Built once outside the component, so each draw passes the same style object.
 */
const ROW_STYLE = { display: 'flex', gap: 32, maxWidth: '100%' };

/** "I know it" moves the word forward, "later" moves it back. */
export function SelfAssessmentButtons({ onEvent }: { onEvent: (event: AppEvent) => void }) {
  return (
    <div style={ROW_STYLE}>
      <IconTextButton
        label="已掌握"
        icon={<CheckCircleOutlineIcon />}
        color="success.main"
        onClick={() => onEvent(actionEvent('tick'))}
      />
      <IconTextButton
        label="稍后复习"
        icon={<ScheduleIcon />}
        color="warning.main"
        onClick={() => onEvent(actionEvent('cross'))}
      />
    </div>
  );
}
