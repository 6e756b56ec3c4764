// Asks now and then for a rating: a high one goes to the store listing, a low one becomes
// a feedback mail to the developers. The stored value of "rateTheApp" says where the
// user stands: 0 never ask, 1 rated in the store, 2 feedback mailed, -1 nothing yet, any
// other value the time (ms since the epoch) the waiting period last started.
import { StarBorder, Star } from '@mui/icons-material';
import { Box, Button, Dialog, DialogTitle, Divider, Rating, TextField, Typography, useTheme } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { appConfig } from '../app_config';
import { useS, type S } from '../generated/i18n';
import { useRoute } from '../shell/navigator';
import { urlLauncherPort } from '../platform/url_launcher';
import { confirmButtonColor, destructiveButtonColor, neutralButtonColor } from '../utils/dialog_colors';
import { characterCount, limitCharacters } from '../utils/text_limits';
import { feedbackBody, feedbackSubject, mailtoUrl, storeListingUrl } from '../utils/mail_links';
import { rateTheAppValues, storeRateTheApp } from './rate_the_app_store';
import { useAskBeforeDiscard } from './discard_typed_dialog';

export const feedbackMaxLength = 500;

// The launcher's answer is ignored: with no app for the address, nothing visible happens.
function launch(url: string): Promise<void> {
  return urlLauncherPort()
    .then((launcher) => launcher.launch(url))
    .catch(() => undefined);
}

/** The feedback field's check: a message when there is nothing to send. */
export function validateFeedback(s: S, text: string): string | null {
  return text.trim() === '' ? s.Please_provide_feedback : null;
}

export interface RateTheAppPopUpProps {
  /** True when the app offers the pop-up by itself: then "Never" and "Later" are offered too. */
  _askedByApp: boolean;
}

export function RateTheAppPopUp({ _askedByApp }: RateTheAppPopUpProps) {
  const s = useS();
  const route = useRoute();
  const theme = useTheme();
  const [_rating, setRating] = useState(0);
  const [_feedbackText, setFeedbackText] = useState('');
  const [_showFeedback, setShowFeedback] = useState(false);
  const [_showRatingValidation, setShowRatingValidation] = useState(false);
  const [feedbackError, setFeedbackError] = useState<string | null>(null);
  const _highlightColor = confirmButtonColor();
  // feedback typed is not thrown away by Escape, back or a tap beside the pop-up without asking
  useAskBeforeDiscard(_showFeedback && _feedbackText.trim() !== '');

  const onRatingChanged = (value: number | null) => {
    // tapping the chosen star again keeps the rating (whole stars, never none once chosen)
    if (value === null) return;
    setRating(value);
    setShowRatingValidation(false);
    setShowFeedback(value < 4);
  };

  const never = () => {
    route.pop();
    void storeRateTheApp(rateTheAppValues.never);
  };

  const later = () => {
    route.pop();
    void storeRateTheApp(Date.now());
  };

  const _submitForm = async (event: FormEvent) => {
    event.preventDefault();
    if (_rating === 0) {
      setShowRatingValidation(true);
      return;
    }
    if (_rating >= 4) {
      route.pop();
      await storeRateTheApp(rateTheAppValues.rated);
      await launch(storeListingUrl(appConfig.storeHost, appConfig.appId));
      return;
    }
    const error = validateFeedback(s, _feedbackText);
    setFeedbackError(error);
    if (error) return;
    route.pop();
    await storeRateTheApp(rateTheAppValues.feedbackSent);
    await launch(
      mailtoUrl(appConfig.feedbackEmail, {
        subject: feedbackSubject(s),
        body: feedbackBody(s, _rating, _feedbackText),
      }),
    );
  };

  const _buildStarRating = () => (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Rating
        name="rating"
        value={_rating}
        precision={1}
        max={5}
        onChange={(_, value) => onRatingChanged(value)}
        icon={<Star fontSize="inherit" />}
        emptyIcon={<StarBorder fontSize="inherit" />}
        sx={{
          gap: '10px',
          fontSize: 40,
          '& .MuiRating-iconFilled, & .MuiRating-iconEmpty, & .MuiRating-iconHover': { color: _highlightColor },
        }}
      />
    </Box>
  );

  const _buildStarRatingValidation = () =>
    _showRatingValidation && (
      <Typography role="alert" align="center" sx={{ color: destructiveButtonColor(), fontSize: 12 }}>
        {s.Please_select_rating}
      </Typography>
    );

  const _buildFeedback = () =>
    _showFeedback && (
      <TextField
        multiline
        rows={5}
        fullWidth
        placeholder={s.Feedback}
        value={_feedbackText}
        onChange={(e) => {
          // 500 characters as people see them (an emoji is one)
          setFeedbackText(limitCharacters(e.target.value, feedbackMaxLength));
          setFeedbackError(null);
        }}
        error={feedbackError !== null}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span role={feedbackError ? 'alert' : undefined}>{feedbackError}</span>
            <span>{`${characterCount(_feedbackText)}/${feedbackMaxLength}`}</span>
          </Box>
        }
        // typed text runs in its own direction; an empty field keeps the page's
        slotProps={{ htmlInput: { 'aria-label': s.Feedback, style: { unicodeBidi: 'plaintext' } } }}
        sx={{
          mt: 1,
          '& .MuiOutlinedInput-root': { borderRadius: '4px' },
          // a black line on the light page; on the dark one the theme's outline stays readable
          '& .MuiOutlinedInput-notchedOutline':
            theme.palette.mode === 'light' ? { borderColor: '#000', borderWidth: 1 } : {},
        }}
      />
    );

  const _buildButtons = () => (
    // long words (Russian, Greek) wrap to a second row of buttons rather than run together
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
      {_askedByApp && (
        <>
          <Button type="button" onClick={never} sx={{ color: destructiveButtonColor() }}>
            {s.Never}
          </Button>
          <Button type="button" onClick={later} color={neutralButtonColor}>
            {s.Later}
          </Button>
        </>
      )}
      <Button type="submit" sx={{ color: _highlightColor }}>
        {s.Send}
      </Button>
    </Box>
  );

  return (
    <Dialog
      open={route.open}
      onClose={() => route.dismiss()}
      fullWidth
      maxWidth="xs"
      aria-labelledby="rate-the-app-title"
    >
      <DialogTitle id="rate-the-app-title" sx={{ textAlign: 'center' }}>
        {s.Rate_this_app}
      </DialogTitle>
      <Divider />
      <Box sx={{ px: 3, pt: 2, pb: 1 }}>
        {_buildStarRating()}
        <Box sx={{ height: 10 }} />
        <form noValidate onSubmit={(e) => void _submitForm(e)}>
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {_buildStarRatingValidation()}
            {_buildFeedback()}
            {_buildButtons()}
          </Box>
        </form>
      </Box>
    </Dialog>
  );
}
