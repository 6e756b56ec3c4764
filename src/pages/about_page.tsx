// The about page: the app's icon, name and version, what it does, the ways to rate it or
// reach the developers, and the people who made it. It reads and changes no setting.
import { Feedback, Star } from '@mui/icons-material';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import launcherIcon from '../../assets/icon/launcher_icon96px.png';
import { appConfig } from '../app_config';
import { useS, type S } from '../generated/i18n';
import { useNavigator, type NavigatorApi } from '../shell/navigator';
import { urlLauncherPort } from '../platform/url_launcher';
import { RateTheAppPopUp } from '../pop-ups/rate_the_app';
import { globals } from '../utils/globals';
import { feedbackSubject, mailtoUrl } from '../utils/mail_links';
import { FullScreenPageBar } from '../widgets/small/full_screen_page_bar';

const featureKeys = [
  'Spot_Easily_manageable_list_of_goals',
  'Spot_List_of_completed_goals',
  'Spot_Subgoals',
  'Spot_Custom_notifications',
  'Spot_Calendar_integration',
  'Spot_Daily_reminder',
  'Spot_Night_mode',
] as const;

/** Opened from the about page the pop-up offers only "Send", whatever was stored before. */
function _rateApplication(navigator: NavigatorApi): void {
  void navigator.showDialog(<RateTheAppPopUp _askedByApp={false} />);
}

function _sendFeedback(s: S): void {
  // no mail app: nothing visible happens
  const url = mailtoUrl(appConfig.feedbackEmail, { subject: feedbackSubject(s) });
  void urlLauncherPort()
    .then((launcher) => launcher.launch(url))
    .catch(() => undefined);
}

export function AboutPage() {
  const s = useS();
  const navigator = useNavigator();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <FullScreenPageBar title={s.About} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {_buildHeader(s)}
        {_buildContent(s)}
        {_buildLinks(s, navigator)}
        {_buildTeam(s)}
      </Box>
    </Box>
  );
}

function _buildHeader(s: S) {
  return (
    <Box component="section" sx={{ p: '20px', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {/* decorative: the app's name follows it */}
      <Box
        component="img"
        src={launcherIcon}
        alt=""
        sx={{ width: 72, maxWidth: '100%', height: 'auto', objectFit: 'contain' }}
      />
      <Box>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
          {s.App_name}
        </Typography>
        <Typography>{`${s.version} ${globals.version}`}</Typography>
      </Box>
    </Box>
  );
}

function _buildContent(s: S) {
  return (
    <Box component="section" sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography sx={{ textAlign: 'justify', alignSelf: 'stretch' }}>{s.description}</Typography>
      <Box sx={{ height: 30 }} />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {s.Features_C}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {featureKeys.map((key) => (
          <Typography component="li" key={key} sx={{ mt: '5px' }}>
            {s[key]}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/** A link row: the icon, then the text with its leading spaces kept as the gap. */
function LinkRow({ icon, text, onClick }: { icon: ReactNode; text: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        py: '4px',
        textAlign: 'start',
        // the keyboard's focus shows (the row has no ripple of its own)
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'text.primary', outlineOffset: 2 },
      }}
    >
      {icon}
      <Typography component="span" sx={{ whiteSpace: 'pre-wrap' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

function _buildLinks(s: S, navigator: NavigatorApi) {
  return (
    <Box component="section" sx={{ pl: '20px', py: '10px', display: 'flex', flexDirection: 'column' }}>
      <LinkRow
        icon={<Star sx={{ fontSize: 14 }} />}
        text={s.Rate_this_app}
        onClick={() => _rateApplication(navigator)}
      />
      <Box sx={{ height: 30 }} />
      <LinkRow icon={<Feedback sx={{ fontSize: 14 }} />} text={s.Leave_feedback} onClick={() => _sendFeedback(s)} />
    </Box>
  );
}

function _buildTeam(s: S) {
  const column = (title: string, names: string[]) => (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Box sx={{ height: 5 }} />
      {names.map((name, i) => (
        <Typography key={i}>{name}</Typography>
      ))}
    </Box>
  );
  return (
    <Box
      component="section"
      sx={{ pt: '30px', pb: '20px', display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}
    >
      {column(s.Development_C, appConfig.developers)}
      {column(s.Testing_C, appConfig.testers)}
    </Box>
  );
}
