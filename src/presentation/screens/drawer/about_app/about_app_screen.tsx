import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { IonContent } from '@ionic/react';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from '../../../../config';
import { AppBar } from '../../../widgets/app_bar';
import { useTr } from '../../../widgets/use_tr';
import { aboutParagraphs, arabicTextCredit as credit, tagline } from './about_text';
import './about.css';

const fallbackVersion = '1.2.2';

/** The installed version name: from the package on a phone, from the build in a browser. */
function fetchVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return App.getInfo().then((info) => info.version);
  // Answered after a painted frame, like the platform call, so the fallback shows first.
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(__APP_VERSION__))),
  );
}

function openUrl(url: string) {
  return (event: MouseEvent) => {
    event.preventDefault();
    try {
      void Browser.open({ url }).catch(() => undefined);
    } catch {
      // A site that cannot be opened: nothing to report.
    }
  };
}

const openSite = (domain: string) => openUrl(`https://${domain}/`);

function CreditLink({ url, children }: { url: string; children: string }) {
  return (
    <a className="about-credit-link" href={url} onClick={openUrl(url)}>
      {children}
    </a>
  );
}

function PartnerLink({ domain }: { domain: string }) {
  return (
    <a className="about-link" href={`https://${domain}/`} onClick={openSite(domain)}>
      {/* The spaces before the name are the link's, but not underlined. */}
      {'  '}
      <span className="about-link-name">{domain}</span>
    </a>
  );
}

/** The emblem, a tagline, the greeting with the partner sites, the story and the version. */
export function AboutAppScreen() {
  const tr = useTr();
  const [version, setVersion] = useState<string | undefined>(undefined);
  const contentRef = useRef<HTMLIonContentElement>(null);

  // Marks the content as scrolled (its text then fades out before the bar).
  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let scroller: HTMLElement | undefined;
    const mark = () => content.classList.toggle('about-scrolled', (scroller?.scrollTop ?? 0) > 0);
    let live = true;
    void content.getScrollElement().then((el) => {
      if (!live) return;
      scroller = el;
      el.addEventListener('scroll', mark, { passive: true });
      mark();
    });
    return () => {
      live = false;
      scroller?.removeEventListener('scroll', mark);
    };
  }, []);

  useEffect(() => {
    let open = true;
    fetchVersion().then(
      (v) => {
        if (open && v) setVersion(v);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  const [site1, site2] = appConfig.partnerDomains;
  const paragraphs = aboutParagraphs(appConfig);

  return (
    <>
      <AppBar plain backColor="var(--text-body)" testId="about-screen" />
      <IonContent ref={contentRef} className="about-screen">
        <div className="about-column">
          {/* The screen has no visible title; the drawer entry's name is its heading. */}
          <h1 className="visually-hidden">{tr('Дастур ҳақида')}</h1>
          <div className="about-emblem">
            <img src={`${import.meta.env.BASE_URL}assets/images/iconnn.png`} alt="" />
          </div>
          <div style={{ height: 30 }} />
          <p className="about-tagline">{tr(tagline)}</p>
          <div style={{ height: 40 }} />
          <p className="about-greeting">
            {tr('Ассалому алайкум ҳурматли')}
            <PartnerLink domain={site1} />
            {tr(' ва')}
            <PartnerLink domain={site2} />
            {tr('  сайтининг ўқувчилари!')}
          </p>
          {paragraphs.map((text, i) => (
            <p key={i} className="about-paragraph">
              {tr(text)}
            </p>
          ))}
          <p className="about-paragraph about-version">
            {tr(`Нашр: ${version ?? fallbackVersion}`)}
          </p>
          <p className="about-credit">
            <CreditLink url={credit.workUrl}>{credit.work}</CreditLink>
            {` © ${credit.author} · ${credit.source} · `}
            <CreditLink url={credit.licenceUrl}>{credit.licence}</CreditLink>
          </p>
          <div style={{ height: 20 }} />
        </div>
      </IonContent>
    </>
  );
}
