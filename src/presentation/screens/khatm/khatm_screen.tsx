// The khatm at a glance: how much of the Quran this reading-through has covered, where it goes
// on, today's verses against the daily goal, the days in a row, the last 12 weeks, each surah's
// share, and the khatms completed.
import { useCallback, useEffect, useState } from 'react';
import { IonAlert, IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmarkCircle, playForward } from 'ionicons/icons';
import { DatabaseHelper } from '../../../data/db/database_helper';
import type { SurahModel } from '../../../data/models/surah_model';
import { dayKey } from '../../../data/reading_progress/local_day';
import { GOALS, type ProgressRecords } from '../../../data/reading_progress/progress_tables';
import { readingProgress } from '../../../data/reading_progress/reading_progress';
import { VERSE_TOTAL } from '../../../data/reading_progress/verse_set';
import { VERSE_COUNTS } from '../../../data/user_data/verse_counts';
import { useBackToClose } from '../../navigation/use_back_to_close';
import { useNavigator } from '../../navigation/custom_page_route';
import { AppBar, drawerScreenTitleStyle } from '../../widgets/app_bar';
import { LoadingAnimation } from '../../../core/constants/loading_animation';
import { PlainIcon } from '../../widgets/plain_icon';
import { useTr } from '../../widgets/use_tr';
import { resumeSurah } from '../bookmark/saved_position';
import { type KhatmFigures, continueAt, khatmFigures, percentText } from './khatm_figures';
import './khatm.css';

/**
 * Source text in Cyrillic, shared with the drawer's entry; each use passes it through tr.
 */
export const khatmTitle = 'Хатм';
/**
 * Columns run from Monday to Sunday. Calendar cuts its days into rows of seven without looking at
 * weekdays, so the day list has to begin on a Monday for the heads to fit.
 */
const weekdayHeads = ['Ду', 'Се', 'Чо', 'Па', 'Жу', 'Ша', 'Як'];

/**
 * The figures are worked out from these same records and both are stored in one update, so a
 * render can't mix old records with new figures.
 */
interface Loaded {
  records: ProgressRecords;
  figures: KhatmFigures;
}

/** The progress, read when the screen opens and again after every change. */
function useKhatm(): Loaded | undefined {
  // Stays undefined until a first read succeeds, and KhatmScreen shows the loading animation until
  // then.
  const [loaded, setLoaded] = useState<Loaded>();
  useEffect(() => {
    let live = true;
    // Numbers the reads, so that only the latest one started may set the state.
    let loads = 0;
    const load = () => {
      // This inner load is the number of this read and hides the function of the same name.
      const load = ++loads;
      // A failed read changes nothing: the figures already on screen stay, or the loading
      // animation if there are none.
      void readingProgress.records().then(
        (records) => {
          // If a change starts read 2 while read 1 is still under way, loads is 2 and a late
          // answer from read 1 is dropped, so old records can't replace newer ones. Today's date
          // is taken here, afresh for each read that is used.
          if (live && load === loads)
            setLoaded({ records, figures: khatmFigures(records, dayKey(new Date())) });
        },
        () => undefined,
      );
    };
    load();
    // The listener is the same load, so a change of goal or a new khatm reaches the screen by a
    // full new read, not by editing the state in place.
    const stop = readingProgress.onChange(load);
    // Unsubscribing stops new reads; clearing live also silences one that is still under way.
    return () => {
      live = false;
      stop();
    };
  }, []);
  return loaded;
}

/**
 * The surah list is read once per opening. Until it arrives, or if the read fails, the result is
 * undefined and KhatmScreen draws an empty list while the rest of the screen works as usual.
 */
function useSurahs(): SurahModel[] | undefined {
  const [surahs, setSurahs] = useState<SurahModel[]>();
  useEffect(() => {
    let live = true;
    DatabaseHelper.instance.getSurah().then(
      (all) => live && setSurahs(all),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return surahs;
}

/**
 * The max must be above zero, since the width divides by it; KhatmScreen draws the bar only when a
 * goal is set. The value is capped: 14 verses against a goal of 10 give a full bar at 100%, not
 * 140%.
 */
function Bar({ value, max, label }: { value: number; max: number; label: string }) {
  return (
    <div
      className="khatm-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.min(value, max)}
    >
      <div className="khatm-bar-fill" style={{ width: `${(100 * Math.min(value, max)) / max}%` }} />
    </div>
  );
}

function Ring({ read }: { read: number }) {
  const tr = useTr();
  // In SVG units: with the centre at 64 in a box of 128, a radius of 54 leaves 10 units on each
  // side for the thickness of the line.
  const radius = 54;
  // The circumference, about 339.3, turns the share read into a dash length: half the verses give
  // a dash of about 169.6. The gap after it is a whole circumference, so a second dash can't
  // appear on the ring.
  const around = 2 * Math.PI * radius;
  // percentText rounds down, so the text can't reach 100 while a verse is unread, yet a single
  // verse already shows at least 0,1. The same phrase is spoken by screen readers in place of the
  // raw count.
  const percent = tr(`${percentText(read)}% ўқилди`);
  return (
    <div className="khatm-progress">
      <div
        className="khatm-ring"
        role="progressbar"
        aria-label={tr(khatmTitle)}
        aria-valuemin={0}
        aria-valuemax={VERSE_TOTAL}
        aria-valuenow={read}
        aria-valuetext={percent}
        data-testid="khatm-ring"
      >
        <svg viewBox="0 0 128 128" aria-hidden="true">
          <circle className="khatm-ring-track" cx="64" cy="64" r={radius} />
          <circle
            className="khatm-ring-fill"
            cx="64"
            cy="64"
            r={radius}
            strokeDasharray={`${(around * read) / VERSE_TOTAL} ${around}`}
          />
        </svg>
      </div>
      {/* Beside the ring, not over it: the text stands on the page's own colour. */}
      <div className="khatm-ring-text">
        <span className="khatm-percent" data-testid="khatm-percent">
          {percent}
        </span>
        <span className="khatm-count" data-testid="khatm-count">
          {tr(`${read}/${VERSE_TOTAL} оят`)}
        </span>
      </div>
    </div>
  );
}

function Calendar({ figures }: { figures: KhatmFigures }) {
  const tr = useTr();
  // Cuts the flat list of days into rows of seven: row 0 takes days 0 to 6, row 1 days 7 to 13.
  // The length should be a multiple of seven, as Array.from rounds a fraction down and days left
  // over would get no row.
  const weeks = Array.from({ length: figures.calendar.length / 7 }, (_, w) =>
    figures.calendar.slice(7 * w, 7 * w + 7),
  );
  // A day's square holds no text, so its date and verse count reach screen readers only through
  // the label. A future day keeps its shade and gets one more class.
  return (
    <section className="khatm-section" aria-labelledby="khatm-weeks">
      <h2 id="khatm-weeks" className="khatm-heading">
        {tr('Сўнгги 12 ҳафта')}
      </h2>
      <table className="khatm-calendar" data-testid="khatm-calendar">
        <thead>
          <tr>
            {weekdayHeads.map((head) => (
              <th key={head} scope="col">
                {tr(head)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week[0].day}>
              {week.map((cell) => (
                <td key={cell.day}>
                  <span
                    className={`khatm-day khatm-shade-${cell.shade}${cell.future ? ' khatm-day-future' : ''}`}
                    role="img"
                    aria-label={tr(cell.name)}
                    data-testid={`khatm-day-${cell.day}`}
                    data-shade={cell.shade}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * The marked choice comes from the goal prop alone. A tap only asks the store to save, and the
 * mark moves when useKhatm delivers new records; if saving fails, it stays where it was. A choice
 * of 0 means no goal.
 */
function GoalChoice({ goal }: { goal: number }) {
  const tr = useTr();
  return (
    <section className="khatm-section" aria-labelledby="khatm-goal">
      <h2 id="khatm-goal" className="khatm-heading">
        {tr('Кунлик мақсад')}
      </h2>
      <div className="khatm-goals" role="radiogroup" aria-labelledby="khatm-goal">
        {GOALS.map((choice) => (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={choice === goal}
            className="khatm-goal ion-activatable"
            onClick={() => void readingProgress.setGoal(choice).catch(() => undefined)}
            data-testid={`khatm-goal-${choice}`}
          >
            {tr(choice === 0 ? 'Йўқ' : `${choice} оят`)}
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws everything from what useKhatm last read and keeps only the state of the question for
 * itself. Buttons that change progress write to the store and wait for the new read to redraw the
 * screen.
 */
export function KhatmScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const loaded = useKhatm();
  const surahs = useSurahs();
  const [asking, setAsking] = useState(false);
  // Both the back action and the alert's own dismissal end here. Without the reset, asking would
  // stay true and the next tap on the button would change nothing, so the alert would not open
  // again.
  const stopAsking = useCallback(() => setAsking(false), []);
  useBackToClose(asking, stopAsking);

  // A plain function called during render, not a component. It returns early while loading, so
  // hooks must stay above it in KhatmScreen.
  const body = () => {
    if (!loaded) {
      return (
        <div className="loading-placeholder">
          <LoadingAnimation />
        </div>
      );
    }
    const { records, figures } = loaded;
    const { set } = figures;
    // At 0 there is no goal, and both the bar and the line for a goal met are left out.
    const goal = records.goal;
    const perSurah = set.perSurah();
    // The search starts one verse past the last one counted: after 2:5 it begins at 2:6. With
    // nothing counted yet it begins at the first verse, and when no unread verse is found the
    // button leads to 1:1.
    const [goSurah, goVerse] = continueAt(set, records.last);
    return (
      <>
        <section className="khatm-top">
          <Ring read={set.size} />
          <button
            type="button"
            className="khatm-continue ion-activatable"
            onClick={() => resumeSurah(navigator, goSurah, goVerse)}
            data-testid="khatm-continue"
          >
            <IonIcon icon={playForward} aria-hidden="true" />
            <span>{tr('Давом этиш')}</span>
            <IonRippleEffect />
          </button>
        </section>
        {figures.empty ? (
          <p className="khatm-empty" data-testid="khatm-empty">
            {tr('Ўқиган оятларингиз шу ерда кўринади')}
          </p>
        ) : (
          <>
            <section className="khatm-section khatm-today">
              <p className="khatm-line" data-testid="khatm-today">
                {tr(`Бугун ${figures.today} оят ўқилди`)}
              </p>
              {goal > 0 && (
                <Bar
                  value={figures.today}
                  max={goal}
                  label={tr(`Бугун ${figures.today} оят ўқилди`)}
                />
              )}
              {goal > 0 && figures.today >= goal && (
                <p className="khatm-line khatm-goal-met" data-testid="khatm-goal-met">
                  {tr('Бугунги мақсадга етдингиз')}
                </p>
              )}
              <p className="khatm-line" data-testid="khatm-streak">
                {tr(`${figures.streak} кун кетма-кет`)}
              </p>
            </section>
            <Calendar figures={figures} />
          </>
        )}
        <GoalChoice goal={goal} />
        <section className="khatm-section" aria-labelledby="khatm-surahs">
          {/* The surah list's own tab name heads the surahs here. */}
          <h2 id="khatm-surahs" className="khatm-heading">
            {tr('Суралар')}
          </h2>
          <ul className="khatm-surahs" data-testid="khatm-surahs">
            {(surahs ?? []).map((surah) => {
              // Surah numbers start at 1 and both arrays at 0, hence n - 1 in the two lookups.
              const n = surah.surahNumber;
              const total = VERSE_COUNTS[n - 1];
              const read = perSurah[n - 1] ?? 0;
              // A surah without a known verse count gets no row, which also keeps the division for
              // the bar's width from running on undefined.
              if (total === undefined) return null;
              const whole = read === total;
              // A row opens its surah at the first unread verse, or at verse 1 when all are read.
              // With verses 1 to 3 of 7 read, it shows 3/7, a bar of about 43%, and opens at verse
              // 4.
              const at = set.firstMissingIn(n) ?? 1;
              return (
                <li key={n}>
                  <button
                    type="button"
                    className="khatm-surah"
                    onClick={() => resumeSurah(navigator, n, at)}
                    data-testid={`khatm-surah-${n}`}
                    data-whole={whole}
                  >
                    <span className="khatm-surah-number" aria-hidden="true">
                      {n}
                    </span>
                    <span className="khatm-surah-main">
                      <span className="khatm-surah-line">
                        <span className="khatm-surah-name">{tr(surah.titleCyrillic ?? '')}</span>
                        <span className="khatm-surah-count">{`${read}/${total}`}</span>
                      </span>
                      <span className="khatm-bar" aria-hidden="true">
                        <span
                          className="khatm-bar-fill"
                          style={{ width: `${(100 * read) / total}%` }}
                        />
                      </span>
                    </span>
                    <PlainIcon
                      icon={checkmarkCircle}
                      className={`khatm-surah-check${whole ? '' : ' khatm-surah-check-off'}`}
                    />
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
        <section className="khatm-section" aria-labelledby="khatm-completed">
          <h2 id="khatm-completed" className="khatm-heading" data-testid="khatm-completed">
            {tr(`Тугалланган хатмлар: ${records.khatms.length}`)}
          </h2>
          {figures.completed.length > 0 && (
            <ul className="khatm-history">
              {figures.completed.map((dates, i) => (
                <li key={`${i}:${dates}`} className="khatm-line">
                  {tr(dates)}
                </li>
              ))}
            </ul>
          )}
          <button
            type="button"
            className="khatm-new ion-activatable"
            onClick={() => setAsking(true)}
            data-testid="khatm-new"
          >
            {tr('Янги хатм бошлаш')}
            <IonRippleEffect />
          </button>
        </section>
      </>
    );
  };

  // The app bar and the alert stand outside body, so the title is there while the progress still
  // loads.
  return (
    <>
      <AppBar title={tr(khatmTitle)} titleStyle={drawerScreenTitleStyle} testId="khatm-screen" />
      <IonContent className="khatm-screen">
        <div className="khatm-body">{body()}</div>
      </IonContent>
      <IonAlert
        isOpen={asking}
        header={tr('Янги хатм бошлансинми?')}
        cssClass="khatm-alert"
        onDidDismiss={stopAsking}
        buttons={[
          { text: tr('Бекор қилиш'), role: 'cancel' },
          {
            text: tr('Бошлаш'),
            // Only this button starts a new khatm; cancelling or going back just closes the alert.
            // The handler returns undefined, which lets Ionic dismiss the alert at once, without
            // waiting for the store; returning false would hold it open.
            handler: () => void readingProgress.startNew().catch(() => undefined),
          },
        ]}
      />
    </>
  );
}
