// The ticket wallet: copies of tickets bought elsewhere, photos or PDFs, kept on this phone
// only, each with its journey date and an optional reminder the evening before; added from a
// picked file, opened full-screen, deleted with its file and reminder.
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { useAppState, type AppState } from '../app_state';
import { pick } from '../core/lang';
import { localMidnight, type CalendarDay } from '../core/time';
import { useNavigator } from '../shell/navigation';
import { useSnackBar } from '../shell/snack_bar';
import {
  TicketWalletStore,
  WalletReminders,
  walletLabelForName,
  type WalletTicket,
} from '../wallet/ticket_wallet';
import { LoadFailed, LoadingSpinner } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { StorageNotice } from '../widgets/storage_notice';
import { useIsShown } from '../widgets/use_is_shown';
import {
  addWalletTicket,
  dateLabel,
  deleteWalletTicket,
  isoDay,
  journeyDateChoice,
  opensInViewer,
  pickedDay,
  THUMBNAIL_WIDTH,
  TICKET_EXTENSIONS,
  ticketSubtitle,
} from './ticket_wallet_model';

/** A 52-wide square: a PDF icon, the photo cropped to fill it, or an image icon when it cannot be shown. */
function TicketThumbnail({ ticket }: { readonly ticket: WalletTicket }) {
  const { platform } = useAppState();
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (ticket.kind === 'pdf') return undefined;
    let shown = true;
    let release: (() => void) | undefined;
    platform.fileDisplay.thumbnail(ticket.filePath, THUMBNAIL_WIDTH).then(
      (file) => {
        if (!shown) {
          file.release();
          return;
        }
        release = file.release;
        setUrl(file.url);
      },
      () => undefined,
    );
    return () => {
      shown = false;
      release?.();
    };
  }, [platform, ticket]);
  return (
    <Box
      sx={{
        width: 52,
        height: 52,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {ticket.kind === 'pdf' ? (
        <PictureAsPdfOutlined sx={{ fontSize: 34 }} />
      ) : url === undefined ? (
        <ImageOutlined sx={{ fontSize: 34 }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => {
            setUrl(undefined);
          }}
          sx={{ width: 52, height: 52, objectFit: 'cover', borderRadius: '8px' }}
        />
      )}
    </Box>
  );
}

interface TicketDetails {
  readonly day: CalendarDay;
  readonly reminder: boolean;
}

/** The journey date (tomorrow unless changed) and whether to be reminded the evening before. */
function TicketDetailsDialog({
  label,
  onClose,
}: {
  readonly label: string;
  readonly onClose: (details: TicketDetails | undefined) => void;
}) {
  const state = useAppState();
  const { lang } = state.settings;
  const [choice] = useState(() => journeyDateChoice(new Date(state.now())));
  const [day, setDay] = useState(choice.initial);
  const [reminder, setReminder] = useState(true);
  const dateField = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const dateText = pick(lang, 'যাত্রার তারিখ', 'Journey date');
  const reminderText = pick(lang, 'যাত্রার রিমাইন্ডার', 'Journey reminder');
  const openDatePicker = () => {
    const field = dateField.current;
    if (field === null) return;
    try {
      field.showPicker();
    } catch {
      // A browser without the picker call still opens it for a focused field.
      field.focus();
    }
  };
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={() => {
        onClose(undefined);
      }}
    >
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {label}
      </DialogTitle>
      <List sx={{ pt: 0, position: 'relative' }}>
        <ListItemButton onClick={openDatePicker}>
          <ListItemIcon>
            <CalendarMonth />
          </ListItemIcon>
          <ListItemText primary={dateText} secondary={dateLabel(localMidnight(day))} />
        </ListItemButton>
        {/* The platform's own date picker; the row above shows its value and opens it. */}
        <Box
          component="input"
          ref={dateField}
          type="date"
          aria-label={dateText}
          tabIndex={-1}
          min={isoDay(choice.first)}
          max={isoDay(choice.last)}
          value={isoDay(day)}
          onChange={(event: ChangeEvent<HTMLInputElement>) => {
            const picked = pickedDay(event.target.value, choice);
            if (picked !== undefined) setDay(picked);
          }}
          sx={{ position: 'absolute', left: 16, top: 8, width: 1, height: 1, opacity: 0, border: 0, p: 0 }}
        />
        <ListItemButton
          role="switch"
          aria-checked={reminder}
          onClick={() => {
            setReminder(!reminder);
          }}
        >
          <ListItemIcon>
            <NotificationsActiveOutlined />
          </ListItemIcon>
          <ListItemText
            primary={reminderText}
            secondary={pick(
              lang,
              'যাত্রার আগের সন্ধ্যায় মনে করিয়ে দেওয়া হবে।',
              'A reminder the evening before your journey.',
            )}
          />
          <Switch edge="end" checked={reminder} tabIndex={-1} aria-hidden sx={{ pointerEvents: 'none' }} />
        </ListItemButton>
      </List>
      <DialogActions>
        <Button
          onClick={() => {
            onClose(undefined);
          }}
        >
          {pick(lang, 'বাতিল', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            onClose({ day, reminder });
          }}
        >
          {pick(lang, 'টিকিট যোগ করুন', 'Add ticket')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function DeleteDialog({
  ticket,
  onClose,
}: {
  readonly ticket: WalletTicket;
  readonly onClose: (remove: boolean) => void;
}) {
  const { lang } = useAppState().settings;
  const titleId = useId();
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={() => {
        onClose(false);
      }}
    >
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {ticket.label}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {pick(lang, 'এই টিকিটটি ওয়ালেট থেকে মুছে ফেলবেন?', 'Remove this ticket from the wallet?')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onClose(false);
          }}
        >
          {pick(lang, 'বাতিল', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            onClose(true);
          }}
        >
          {pick(lang, 'মুছে ফেলুন', 'Delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

type Listed =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly tickets: readonly WalletTicket[] };

type Asking =
  | {
      readonly dialog: 'details';
      readonly label: string;
      readonly answer: (d: TicketDetails | undefined) => void;
    }
  | { readonly dialog: 'delete'; readonly ticket: WalletTicket; readonly answer: (remove: boolean) => void };

/** The wallet store, opened once when first needed; a failed open is tried again next time. */
function useWalletStore(state: AppState): () => Promise<TicketWalletStore> {
  const opening = useRef<Promise<TicketWalletStore> | undefined>(undefined);
  return useCallback(() => {
    opening.current ??= TicketWalletStore.create(
      state.platform.preferences,
      state.platform.files,
      () => new Date(state.now()),
    ).catch((error: unknown) => {
      opening.current = undefined;
      throw error;
    });
    return opening.current;
  }, [state]);
}

export default function TicketWalletScreen() {
  const state = useAppState();
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const isShown = useIsShown();
  const storeOf = useWalletStore(state);
  const [listed, setListed] = useState<Listed>({ status: 'loading' });
  const [asking, setAsking] = useState<Asking | undefined>(undefined);
  const { platform } = state;
  const { lang } = state.settings;
  const reminders = () => new WalletReminders(platform.notifier, () => new Date(state.now()));

  /** Reads the whole list again; a failure keeps the list shown. */
  const reload = async () => {
    try {
      const tickets = (await storeOf()).load();
      if (isShown()) setListed({ status: 'ready', tickets });
    } catch {
      // The stored tickets are unchanged by a failed read.
    }
  };

  useEffect(() => {
    let shown = true;
    storeOf().then(
      (store) => {
        if (shown) setListed({ status: 'ready', tickets: store.load() });
      },
      () => {
        if (shown) setListed({ status: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [storeOf]);

  const addTicket = async () => {
    const addLang = state.settings.lang;
    const file = await platform.filePicker.pickFile(TICKET_EXTENSIONS);
    if (file === undefined || !isShown()) return;
    const details = await new Promise<TicketDetails | undefined>((answer) => {
      setAsking({ dialog: 'details', label: walletLabelForName(file.name), answer });
    });
    if (details === undefined || !isShown()) return;
    try {
      await addWalletTicket(await storeOf(), reminders(), {
        file,
        journeyDay: details.day,
        reminder: details.reminder,
        lang: addLang,
      });
    } catch {
      if (isShown()) {
        showSnack(
          pick(
            addLang,
            'ফাইলটি নেওয়া যায়নি — ছবি বা PDF বেছে আবার চেষ্টা করুন।',
            'That file could not be added — pick an image or PDF and try again.',
          ),
        );
      }
      return;
    }
    // A stored ticket is a reason to keep the data; the answer is not waited for.
    void state.storage.keep();
    await reload();
  };

  const deleteTicket = async (ticket: WalletTicket) => {
    const deleteLang = state.settings.lang;
    const remove = await new Promise<boolean>((answer) => {
      setAsking({ dialog: 'delete', ticket, answer });
    });
    if (!remove) return;
    try {
      await deleteWalletTicket(await storeOf(), reminders(), ticket.id);
    } catch {
      if (isShown()) {
        showSnack(
          pick(
            deleteLang,
            'টিকিটটি মুছে ফেলা যায়নি — আবার চেষ্টা করুন।',
            'The ticket could not be deleted — try again.',
          ),
        );
      }
    }
    await reload();
  };

  const openTicket = async (ticket: WalletTicket) => {
    if (opensInViewer(ticket, platform.fileDisplay.showsPdf)) {
      void navigator.push({ screen: 'ticketViewer', ticket });
      return;
    }
    const openLang = state.settings.lang;
    try {
      const bytes = await platform.files.readBytes(ticket.filePath);
      await platform.share.shareFile(
        { path: ticket.filePath, name: `${ticket.label}.pdf`, mimeType: 'application/pdf', bytes },
        ticket.label,
      );
    } catch {
      if (isShown()) {
        showSnack(
          pick(
            openLang,
            'PDF টিকিটটি আপনার ফোনের PDF অ্যাপে খুলবে।',
            "The PDF ticket opens in your phone's PDF app.",
          ),
        );
      }
    }
  };

  const now = new Date(state.now());
  const deleteText = pick(lang, 'মুছে ফেলুন', 'Delete');
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={pick(lang, 'টিকিট ওয়ালেট', 'Ticket wallet')} />
      <Box sx={{ flex: 1 }}>
        {listed.status === 'loading' && <LoadingSpinner />}
        {listed.status === 'failed' && <LoadFailed />}
        {listed.status === 'ready' && (
          <Stack spacing={1.5} sx={{ ...PAGE_COLUMN, p: 2 }}>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {pick(
                lang,
                'টিকিট শুধু এই ফোনেই থাকে — কোথাও আপলোড হয় না।',
                'Tickets stay on this phone only — never uploaded anywhere.',
              )}
            </Typography>
            <StorageNotice surface="wallet" />
            {listed.tickets.length === 0 && (
              <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 4 }}>
                <ConfirmationNumberOutlined color="primary" sx={{ fontSize: 44 }} />
                <Typography>
                  {pick(
                    lang,
                    'এখনো কোনো টিকিট রাখা হয়নি। কেনা টিকিটের ছবি বা PDF যোগ করুন — যাত্রার দিন এক ট্যাপেই বড় করে দেখা যাবে।',
                    'No tickets stored yet. Add a photo or PDF of a bought ticket — on journey day it opens full-screen in one tap.',
                  )}
                </Typography>
              </Stack>
            )}
            {listed.tickets.map((ticket) => (
              <Card key={ticket.id} variant="outlined" component="section" aria-label={ticket.label}>
                <Stack direction="row" sx={{ alignItems: 'center' }}>
                  <CardActionArea
                    onClick={() => void openTicket(ticket)}
                    sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 1.5, minWidth: 0 }}
                  >
                    <TicketThumbnail ticket={ticket} />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                        {ticket.label}
                      </Typography>
                      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                        {ticketSubtitle(ticket, now, lang)}
                      </Typography>
                    </Box>
                  </CardActionArea>
                  <Tooltip title={deleteText}>
                    <IconButton
                      aria-label={deleteText}
                      onClick={() => void deleteTicket(ticket)}
                      sx={{ mx: 0.5 }}
                    >
                      <DeleteOutlined />
                    </IconButton>
                  </Tooltip>
                </Stack>
              </Card>
            ))}
          </Stack>
        )}
      </Box>
      {/* Held at the window's foot while the list scrolls, and after the last card at its end. */}
      <Box
        sx={{
          ...PAGE_COLUMN,
          width: '100%',
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          p: 2,
          pointerEvents: 'none',
        }}
      >
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void addTicket()}
          sx={{ pointerEvents: 'auto' }}
        >
          <Add sx={{ mr: 1 }} />
          {pick(lang, 'টিকিট যোগ করুন', 'Add ticket')}
        </Fab>
      </Box>
      {asking?.dialog === 'details' && (
        <TicketDetailsDialog
          label={asking.label}
          onClose={(details) => {
            setAsking(undefined);
            asking.answer(details);
          }}
        />
      )}
      {asking?.dialog === 'delete' && (
        <DeleteDialog
          ticket={asking.ticket}
          onClose={(remove) => {
            setAsking(undefined);
            asking.answer(remove);
          }}
        />
      )}
    </Box>
  );
}
