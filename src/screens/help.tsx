// The help page: the frequently asked questions, one of them giving the offline timetable's
// coverage in numbers. The questions keep the language they were loaded in; the title follows
// the language at every render.
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { LoadFailed, LoadingSpinner, useLoad } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';

export default function HelpScreen() {
  const state = useAppState();
  const items = useLoad(async () => {
    const s = state.strings;
    try {
      const counts = await state.repository.coverageCounts();
      return s.faqItems({
        services: counts.services,
        trains: counts.trains,
        stations: counts.stations,
        unlocatedStations: counts.unlocated,
      });
    } catch {
      // Without the counts, the coverage question is left out.
      return s.faqItems();
    }
  });
  return (
    <>
      <ScreenBar title={pick(state.settings.lang, 'সাহায্য ও সাধারণ প্রশ্ন', 'Help & FAQ')} />
      <Box component="main" sx={PAGE_COLUMN}>
        {items.status === 'loading' && <LoadingSpinner />}
        {items.status === 'failed' && <LoadFailed />}
        {items.status === 'ready' &&
          items.value.map((item) => (
            <Accordion key={item.question} disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
              <AccordionSummary expandIcon={<ExpandMore />}>
                <Typography sx={{ fontWeight: 600 }}>{item.question}</Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ px: 2, pt: 0, pb: 2 }}>
                <Typography variant="body2">{item.answer}</Typography>
              </AccordionDetails>
            </Accordion>
          ))}
      </Box>
    </>
  );
}
