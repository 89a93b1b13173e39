/*
 * Draws a scrolling settings column from props and turns taps into controller events or pushed
 * pages. The profile figures, daily goal and pronunciation source come in as props, while the
 * theme is read from its controller. A changed goal or source goes to the home controller as a
 * named value event, so the column holds no copy of either and shows a new value once its props
 * change. Theme toggling and sign-out go to their own controllers. Feedback and about open on the
 * page stack, and closing them leads to a refresh event for home.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AgreementsCard } from '../../account/AgreementsCard';
import { AuthController } from '../../account/AuthController';
import { refreshEvent, valueEvent } from '../../platform/events';
import { ThemeController, ThemeEvent } from './ThemeController';
import { darkTheme } from '../../platform/themes';
import { useController, useControllerState } from '../../platform/ControllerRegistry';
import { usePageStack } from '../../platform/PageStack';
import { HomeController } from '../home/HomeController';
import { AboutPage } from './AboutPage';
import { PRONOUNCE_SOURCES, type PronounceSource } from '../../platform/pronounceSource';
import { DAILY_GOAL_CHOICES } from '../home/dailyPlan';
import { ChoiceRow } from './ChoiceRow';
import { DeleteAccountRow } from './DeleteAccountRow';
import { avatarSource } from './avatarSource';
import { FeedbackPage } from './FeedbackPage';
import { SettingsRow } from './SettingsRow';

/**
 * The column keeps none of these in local state. headimgurl is passed through avatarSource before
 * it reaches the image, nickname also becomes part of the avatar's alt text, and userid is just
 * printed.
 */
export interface SettingsColumnProps {
  headimgurl: string;
  nickname: string;
  userid: number;
  /** The plan of new words a day. */
  dailyGoal: number;
  /** Where pronunciations come from. */
  pronounceSource: PronounceSource;
}

/**
 * Built once at module load, so the array keeps its identity between renders. A choice of 10 would
 * become value 10, label "10" and the spoken label "每天 10 个".
 */
const GOAL_CHOICES = DAILY_GOAL_CHOICES.map((n) => ({
  value: n,
  label: String(n),
  ariaLabel: `每天 ${n} 个`,
}));

/** The "我的" tab: profile, theme, agreements, feedback, about, the user id and sign-out. */
export function SettingsColumn({
  headimgurl,
  nickname,
  userid,
  dailyGoal,
  pronounceSource,
}: SettingsColumnProps) {
  // theme is the current state, compared with darkTheme to word the row; themes is the controller
  // that receives the toggle.
  const theme = useControllerState(ThemeController);
  const themes = useController(ThemeController);
  const auth = useController(AuthController);
  // push gives a promise, and open sends the home refresh when it fulfils; a rejected push would
  // send none.
  const pages = usePageStack();
  const home = useController(HomeController);
  // Like every screen opened from home: once it closes, the home figures are reloaded.
  const open = (page: ReactNode) => void pages.push(page).then(() => home.add(refreshEvent()));
  // Undefined unless the address parses as https, so an http address gives no image. The Avatar
  // then shows its child, and the empty span is there because MUI would otherwise fall back to the
  // first letter of alt.
  const src = avatarSource(headimgurl);
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        px: '10px',
        pb: '30px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ p: '30px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '5px' }}>
        <Avatar
          src={src}
          alt={nickname ? `${nickname}的头像` : '头像'}
          sx={{ width: 60, height: 60, bgcolor: 'action.disabledBackground' }}
          data-testid="avatar"
        >
          {/* No initials or placeholder figure: without an image the circle stays empty. */}
          <span />
        </Avatar>
        <Typography sx={{ fontSize: 20 }}>{nickname}</Typography>
      </Box>
      <ChoiceRow
        label="每日新词"
        choices={GOAL_CHOICES}
        value={dailyGoal}
        onChange={(goal) => home.add(valueEvent('dailyGoal', goal))}
      />
      <ChoiceRow
        label="发音来源"
        choices={PRONOUNCE_SOURCES}
        value={pronounceSource}
        onChange={(source) => home.add(valueEvent('pronounceSource', source))}
      />
      <SettingsRow
        label={`当前主题模式:   ${theme === darkTheme ? '黑暗' : '明亮'}`}
        onClick={() => themes.add(ThemeEvent.toggle)}
      />
      <Card sx={{ width: '100%', flex: 'none' }}>
        <AgreementsCard />
      </Card>
      <SettingsRow label="问题反馈" onClick={() => open(<FeedbackPage />)} />
      <SettingsRow label="关于" onClick={() => open(<AboutPage />)} />
      <Typography sx={{ mt: '20px', fontSize: 14, color: 'text.secondary', textAlign: 'center' }}>
        ID:{userid}
      </Typography>
      <Card sx={{ mt: '20px', flex: 'none' }}>
        <ButtonBase
          onClick={() => auth.add(valueEvent('logout'))}
          sx={{ width: 250, height: 60, bgcolor: '#1976D2', color: '#FFFFFF' }}
        >
          <Typography sx={{ fontSize: 18 }}>退出登录</Typography>
        </ButtonBase>
      </Card>
      <DeleteAccountRow />
    </Box>
  );
}
