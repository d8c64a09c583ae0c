// A ticket full-screen on a very dark green: an image scaled to fit, to pan and zoom, or a PDF
// in the browser's own viewer; a ticket whose file cannot be shown gives a broken-image icon.
import 'react-zoom-pan-pinch/dist/styles.css';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useAppState } from '../app_state';
import type { WalletTicket } from '../wallet/ticket_wallet';
import { ScreenBar } from '../widgets/screen_bar';
import { mimeTypeOf } from './ticket_wallet_model';

const VIEWER_GREEN = '#06231A';

type Shown =
  | { readonly status: 'loading' }
  | { readonly status: 'shown'; readonly url: string }
  | { readonly status: 'broken' };

export default function TicketViewerScreen({ ticket }: { readonly ticket: WalletTicket }) {
  const { platform } = useAppState();
  const [shown, setShown] = useState<Shown>({ status: 'loading' });

  useEffect(() => {
    let open = true;
    let release: (() => void) | undefined;
    platform.fileDisplay.open(ticket.filePath, mimeTypeOf(ticket)).then(
      (file) => {
        if (open) {
          release = file.release;
          setShown({ status: 'shown', url: file.url });
        } else {
          file.release();
        }
      },
      () => {
        if (open) setShown({ status: 'broken' });
      },
    );
    return () => {
      open = false;
      release?.();
    };
  }, [platform, ticket]);

  const broken = () => {
    setShown({ status: 'broken' });
  };
  return (
    <Box
      component="main"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: VIEWER_GREEN,
        color: '#FFFFFF',
        '& .MuiAppBar-root': { bgcolor: VIEWER_GREEN, color: '#FFFFFF', boxShadow: 'none' },
      }}
    >
      <ScreenBar title={ticket.label} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {shown.status === 'broken' && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <BrokenImageOutlined
              data-testid="ticket-broken"
              sx={{ fontSize: 64, color: 'rgba(255, 255, 255, 0.54)' }}
            />
          </Box>
        )}
        {shown.status === 'shown' && ticket.kind === 'pdf' && (
          <Box
            component="iframe"
            src={shown.url}
            title={ticket.label}
            sx={{ display: 'block', width: '100%', height: '100%', border: 0 }}
          />
        )}
        {shown.status === 'shown' && ticket.kind === 'image' && (
          <TransformWrapper minScale={1} maxScale={8} centerOnInit doubleClick={{ mode: 'toggle' }}>
            <TransformComponent
              disableStyleInjection
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <Box
                component="img"
                src={shown.url}
                alt={ticket.label}
                onError={broken}
                sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </Box>
  );
}
