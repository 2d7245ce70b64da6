/*
 * Builds the contents of three dialogs: terms, privacy policy and open-source licences. The
 * exported functions are passed to showDialog by the settings screen and return a title with a
 * scrollable body. The two legal texts are drawn at once from constants, while the licences come
 * through a dynamic import, with a loading indicator or an error text in their place until then.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { LoadingIndicator } from '../../../components/loading_indicator';
import { errorText } from '../../../platform/error_text';
import { logError } from '../../../platform/log';
import { lato } from '../../../theme/style';
import { privacyPolicy, termsOfUse, type LegalSection } from './legal_texts';

/**
 * Spread first where a title needs other values, so that the later fontSize 18 and mt 0 win over
 * these.
 */
const heading = { fontFamily: lato, fontWeight: 700, color: '#000000', mt: 2 } as const;
const body = { fontFamily: lato, color: '#000000', mt: 1 } as const;

/**
 * Returns a bare fragment, with no Dialog around it: the caller must supply the surrounding
 * dialog.
 */
function LegalDialog({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <>
      <DialogTitle sx={{ fontFamily: lato }}>{title}</DialogTitle>
      <DialogContent dividers>{children}</DialogContent>
    </>
  );
}

/**
 * Headings and paragraph texts act as keys, so they must be unique among their siblings.
 */
function Sections({ title, sections }: { title: string; sections: readonly LegalSection[] }) {
  return (
    <>
      <Typography component="h3" sx={{ ...heading, fontSize: 18, mt: 0 }}>
        {title}
      </Typography>
      {sections.map((section) => (
        <Box component="section" key={section.heading}>
          <Typography component="h4" sx={heading}>
            {section.heading}
          </Typography>
          {section.paragraphs.map((paragraph) => (
            <Typography key={paragraph} sx={body}>
              {paragraph}
            </Typography>
          ))}
        </Box>
      ))}
    </>
  );
}

export function termsOfConditionAlert(): ReactNode {
  return (
    <LegalDialog title="Terms & Conditions">
      <Sections title="Terms & Conditions" sections={termsOfUse} />
    </LegalDialog>
  );
}

export function privacyPolicyAlert(): ReactNode {
  return (
    <LegalDialog title="Privacy Policy">
      <Sections title="Privacy Policy" sections={privacyPolicy} />
    </LegalDialog>
  );
}

type Notices = (typeof import('virtual:open-source-notices'))['default'];

/** Loaded when the dialog opens: the licence texts are large and rarely read. */
function OpenSourceNotices(): ReactNode {
  // Undefined while loading, then either the notices or an object with the error text.
  const [notices, setNotices] = useState<Notices | { failed: string }>();
  useEffect(() => {
    // Cleared on unmount, so an import that settles after the dialog has closed sets no state.
    let current = true;
    import('virtual:open-source-notices').then(
      (module) => current && setNotices(module.default),
      (error: unknown) => {
        // Logged even when the dialog is already closed; only the state update depends on it being
        // open.
        logError('The open-source notices could not be loaded', error);
        if (current) setNotices({ failed: errorText(error) });
      },
    );
    return () => {
      current = false;
    };
  }, []);
  if (!notices) return <LoadingIndicator />;
  // The "failed" key tells the two loaded shapes apart, as the notices object has no such key.
  if ('failed' in notices) return <Typography sx={body}>{notices.failed}</Typography>;
  // A notice's text is an index into texts, so components with the same licence wording can share
  // one entry. The key includes the version because one package may be installed in two versions.
  return (
    <>
      {notices.notices.map((notice) => (
        <Box component="section" key={`${notice.name}@${notice.version}`}>
          <Typography component="h4" sx={heading}>
            {notice.name}
          </Typography>
          <Typography
            sx={{ ...body, fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {`${notice.version} · ${notice.license}\n\n${notices.texts[notice.text]}`}
          </Typography>
        </Box>
      ))}
    </>
  );
}

export function openSourceLibrariesAlert(): ReactNode {
  return (
    <LegalDialog title="Open Source Libraries ">
      <Typography component="h3" sx={{ ...heading, fontSize: 18, mt: 0 }}>
        Open Source Libraries
      </Typography>
      <Typography sx={body}>
        This app is built with the following open-source components, each under the licence shown.
      </Typography>
      <OpenSourceNotices />
    </LegalDialog>
  );
}
