// The first tab: side menu, collapsing header with the banners, the unread badge and the power
// button, and the pinned strip of the five product categories over their pages.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import '../widgets/elements';
import {
  bookOutline,
  buildOutline,
  chevronForward,
  logoUsd,
  lockOpenOutline,
  menu,
  notificationsOutline,
  pencilOutline,
  personCircle,
  power,
  timeOutline,
} from 'ionicons/icons';
import type Swiper from 'swiper';
import 'swiper/css';
import { select, sqlQuote } from '../gateway';
import { bannerAddresses } from '../hosts';
import { mainServer, pathimage, wwwnerra } from '../settings';
import * as prefs from '../platform/preferences';
import { exitApp } from '../platform/appexit';
import { useAlive, useBackKey, useNav } from '../nav/nav';
import { Avatar, showDialog, useProfilePicture } from '../widgets/widgets';
import { AuthService, KEY_ARNAME, KEY_LOGIN } from './checkregister';
import './homepage.css';
import { useStartup } from '../widgets/usestartup';
import { lazyPage } from '../nav/lazypage';
import { pageModules } from './pagemodules';

const RegisterPage = lazyPage(pageModules.registerpage, 'RegisterPage');
const ProfilePage = lazyPage(pageModules.profilepage, 'ProfilePage');
const OldPassword = lazyPage(() => import('./oldpassword'), 'OldPassword');
const SaleDetail = lazyPage(() => import('./credit_saledetail'), 'SaleDetail');
const ChassisnoPage = lazyPage(() => import('./report_chassisnopage'), 'ChassisnoPage');
const ContactCompanyPage = lazyPage(() => import('./contactcompany'), 'ContactCompanyPage');
const NotificationPage = lazyPage(() => import('./notificationpage'), 'NotificationPage');
const First = lazyPage(() => import('./firstpage'), 'First');
const Second = lazyPage(() => import('./secondpage'), 'Second');
const Third = lazyPage(() => import('./thirdpage'), 'Third');
const Fourth = lazyPage(() => import('./fourthpage'), 'Fourth');
const Fifth = lazyPage(() => import('./fifthpage'), 'Fifth');

/** The count query of the unread messages of one customer; an empty code is sent as it is. */
export function alertCountSql(customercode: string): string {
  return (
    "select count(*) as countalert from tblalertmessage where readyesno = 'N' and customercode = " +
    sqlQuote(customercode) +
    '; '
  );
}

// The first, the first screen's largest picture, is asked for early by the page's head (see
// earlyBanner in vite.config.ts).
const BANNERS = bannerAddresses(mainServer);
const CATEGORY_TILES = [1, 2, 3, 4, 5].map((n) => pathimage + '/Uploadfile/submodel/product00' + n + '.jpg');
// the first three tiles are shown whole, the last two fill their tab
const TILE_FIT: Array<'contain' | 'cover'> = ['contain', 'contain', 'contain', 'cover', 'cover'];

// A change of picture or page: 300 ms, fast out and slow in.
const SLIDE_MS = 300;
// A touch that starts this close to the left edge opens the menu; the carousels leave it alone.
const EDGE = 20;

export function HomePage() {
  const nav = useNav();
  const alive = useAlive();
  const [arname, setArname] = useState('');
  const [customercode, setCustomercode] = useState('');
  const [countalert, setCountalert] = useState('0');
  const [, redraw] = useState(0);
  const picture = useProfilePicture();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const mainRef = useRef<HTMLDivElement>(null);
  const mainId = 'home-main' + useId();
  const scrollRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const bannerRef = useRef<HTMLDivElement>(null);

  const _getalert = async (code: string): Promise<string> => {
    let last = countalert;
    try {
      const rows = await select(wwwnerra, alertCountSql(code));
      for (const row of rows) {
        const v = row['countalert'];
        if (v === undefined || !alive.current) continue;
        last = v;
        setCountalert(v);
      }
    } catch {
      // no answer: the badge stays as it is
    }
    return last;
  };

  // name and code in one update, then the count for that code
  const readSession = async () => {
    let name: string;
    let code: string;
    try {
      name = (await prefs.getString(KEY_ARNAME)) ?? '';
      code = (await prefs.getString(KEY_LOGIN)) ?? '';
    } catch {
      return;
    }
    if (!alive.current) return;
    setArname(name);
    setCustomercode(code);
    void _getalert(code);
  };
  useStartup(() => {
    void readSession();
    // and again for a registration stored after that read, by a credit application still finishing
    return AuthService.onLogin(() => void readSession());
  });

  const registerFirst = async () => {
    const register = await showDialog('กรุณาลงทะเบียนก่อน', [
      { text: 'ลงทะเบียน', value: true, look: 'red' },
      { text: 'ยกเลิก', value: false, look: 'green' },
    ]);
    if (register && alive.current) nav.replaceAll(<RegisterPage />);
  };

  /** Opens a page that needs a registered customer, or asks to register first. */
  const registered = (open: () => void) => () => {
    if (customercode === '') void registerFirst();
    else open();
  };

  const openMessages = async () => {
    const code = customercode;
    await nav.push(<NotificationPage arcode={code} />);
    if (!alive.current) return;
    redraw((n) => n + 1);
    void _getalert(code);
  };

  const onPower = () => {
    void showDialog('ปิดการทำงาน ?', [
      { text: 'ยกเลิก', value: false, look: 'red' },
      {
        text: 'ตกลง',
        value: true,
        look: 'green',
        onTap: () => {
          // The app ends once the mark is removed; the dialog stays until then.
          AuthService.clear_loginotp().catch(() => undefined);
          return false;
        },
      },
    ]);
  };

  const _onBackPressed = async () => {
    const leave = await showDialog(
      'ปิดการทำงาน ?',
      [
        { text: 'ยกเลิก', value: false, look: 'red' },
        { text: 'ตกลง', value: true, look: 'green' },
      ],
      { outside: false },
    );
    if (!leave || !alive.current) return;
    // the root frame is the only page when its back key is heard: as on the last page, leave
    exitApp();
  };
  useBackKey(() => void _onBackPressed());

  const entries: MenuEntry[] = [
    { label: 'ลงทะเบียน', icon: timeOutline, onTap: () => void nav.push(<RegisterPage />) },
    {
      label: 'โปรไฟล์',
      icon: pencilOutline,
      onTap: registered(() => nav.replaceAll(<ProfilePage arcode={customercode} />)),
    },
    { label: 'เปลี่ยนรหัสผ่าน', icon: lockOpenOutline, onTap: registered(() => void nav.push(<OldPassword />)) },
    { label: 'ตรวจสอบสถานะสินเชื่อ', icon: logoUsd, onTap: registered(() => void nav.push(<SaleDetail />)) },
    { label: 'แจ้งงานบริการ', icon: buildOutline, onTap: registered(() => void nav.push(<ChassisnoPage />)) },
    { label: 'เกี่ยวกับผู้พัฒนา', icon: bookOutline, onTap: () => void nav.push(<ContactCompanyPage />) },
  ];

  // The title row is raised while the page under it is scrolled: a passive listener that
  // touches one class, and only when the answer changes, so a scroll costs no more than it must.
  useEffect(() => {
    const scroller = scrollRef.current;
    const title = titleRef.current;
    if (!scroller || !title) return;
    let raised = false;
    const onScroll = () => {
      const now = scroller.scrollTop > 0;
      if (now === raised) return;
      raised = now;
      title.classList.toggle('raised', now);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);

  // The category pages are made anew at every draw of the home page.
  const tabPages = [
    <First key="1" />,
    <Second key="2" />,
    <Third key="3" />,
    <Fourth key="4" />,
    <Fifth key="5" />,
  ];

  return (
    <div className="home-page" data-testid="home-page">
      <SideMenu
        menuRef={menuRef}
        contentId={mainId}
        contentRef={mainRef}
        buttonRef={menuButton}
        entries={entries}
        customercode={customercode}
        arname={arname}
      >
        <Avatar
          picture={picture}
          size={70}
          className="home-account-picture"
          placeholder={
            <div className="home-account-placeholder" data-testid="account-icon">
              <ion-icon icon={personCircle} aria-hidden="true" />
            </div>
          }
        />
      </SideMenu>
      <div className="home-main" id={mainId} ref={mainRef}>
        <div className="home-titlebar" ref={titleRef}>
          <button
            type="button"
            className="home-icon-button"
            aria-label="เมนู"
            ref={menuButton}
            onClick={() => void menuRef.current?.open()}
          >
            <ion-icon icon={menu} aria-hidden="true" />
          </button>
          <h1 className="home-title">เนอร์รา</h1>
          <button
            type="button"
            className="home-icon-button home-bell"
            aria-label={countalert === '0' ? 'ข้อความ' : 'ข้อความ ' + countalert}
            onClick={registered(() => void openMessages())}
          >
            <ion-icon icon={notificationsOutline} aria-hidden="true" />
            {countalert !== '0' && (
              <span className="home-badge" data-testid="badge">
                {countalert}
              </span>
            )}
          </button>
          <button
            type="button"
            className="home-icon-button home-power"
            aria-label="ปิดการทำงาน"
            onClick={onPower}
          >
            <ion-icon icon={power} aria-hidden="true" />
          </button>
        </div>
        <div className="home-scroll" ref={scrollRef}>
          <div className="home-banner" ref={bannerRef}>
            <ImageCarousel />
          </div>
          <CategoryTabs pages={tabPages} scrollRef={scrollRef} bannerRef={bannerRef} />
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Banner carousel

/** The banner carousel, built once per state: redraws of the home page keep the picture shown. */
export function ImageCarousel() {
  const [carousel] = useState(() => <BannerCarousel />);
  return carousel;
}

function BannerCarousel() {
  const el = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // The banner on screen is fetched at once; the others only when a swipe may bring them in
  // (a touch, or a change of picture fetches the neighbours), so they never compete with the
  // first screen.
  const [fetched, setFetched] = useState<readonly boolean[]>(() => BANNERS.map((_, i) => i === 0));
  const [SwiperClass, wantSwiper] = useSwiperClass(usePictureDone(el));
  useEffect(() => {
    if (!el.current || !SwiperClass) return;
    const fetchAround = (i: number) =>
      setFetched((f) =>
        f[i - 1] !== false && f[i + 1] !== false ? f : f.map((v, j) => v || Math.abs(j - i) === 1),
      );
    const swiper = new SwiperClass(el.current, {
      speed: SLIDE_MS,
      resistanceRatio: 0,
      edgeSwipeDetection: true,
      edgeSwipeThreshold: EDGE,
      on: {
        touchStart: (s) => fetchAround(s.activeIndex),
        slideChange: (s) => {
          setCurrent(s.activeIndex);
          fetchAround(s.activeIndex);
        },
      },
    });
    return () => {
      swiper.destroy(true, false);
    };
  }, [SwiperClass]);
  return (
    <div className="home-carousel" data-testid="carousel">
      <div className="swiper" ref={el} onPointerDown={wantSwiper}>
        <div className="swiper-wrapper">
          {BANNERS.map((src, i) => (
            <div className="swiper-slide" key={src}>
              {fetched[i] && (
                <img
                  className="home-carousel-picture"
                  src={src}
                  alt={'แบนเนอร์ ' + (i + 1)}
                  fetchPriority={i === 0 ? 'high' : undefined}
                  draggable={false}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      <div className="home-dots" aria-hidden="true">
        {BANNERS.map((src, i) => (
          <span key={src} className={'home-dot' + (i === current ? ' current' : '')} />
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Category strip and pages

function CategoryTabs({
  pages,
  scrollRef,
  bannerRef,
}: {
  pages: ReactNode[];
  scrollRef: RefObject<HTMLDivElement | null>;
  bannerRef: RefObject<HTMLDivElement | null>;
}) {
  const [selected, setSelected] = useState(0);
  // The tiles wait for the banner on screen, the larger picture, so as not to share the line with it.
  const tilesDue = usePictureDone(bannerRef);
  const [SwiperClass, wantSwiper] = useSwiperClass(tilesDue);
  // a tab tapped before Swiper has come is shown once it is there
  const chosen = useRef<number | undefined>(undefined);
  // Only the page on screen is alive; its neighbours join while a swipe shows them.
  const [alivePages, setAlivePages] = useState<number[]>([0]);
  const el = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const indicator = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!el.current || !SwiperClass) return;
    const moveIndicator = (s: Swiper) => {
      const bar = indicator.current;
      const width = s.width || 1;
      if (bar) bar.style.transform = `translateX(${(-s.translate / width) * 100}%)`;
    };
    const swiper = new SwiperClass(el.current, {
      speed: SLIDE_MS,
      resistanceRatio: 0,
      edgeSwipeDetection: true,
      edgeSwipeThreshold: EDGE,
      on: {
        sliderFirstMove: (s) => setAlivePages([s.activeIndex - 1, s.activeIndex, s.activeIndex + 1]),
        slideChange: (s) => {
          setSelected(s.activeIndex);
          // a page starts at its top; a collapsed header stays collapsed
          const scroller = scrollRef.current;
          const collapse = bannerRef.current?.offsetHeight ?? 0;
          if (scroller && scroller.scrollTop > collapse) scroller.scrollTop = collapse;
        },
        transitionEnd: (s) => setAlivePages([s.activeIndex]),
        setTranslate: moveIndicator,
        setTransition: (_s, ms) => {
          if (indicator.current) indicator.current.style.transitionDuration = ms + 'ms';
        },
        resize: moveIndicator,
      },
    });
    swiperRef.current = swiper;
    if (chosen.current !== undefined) slidePages(swiper, chosen.current, setAlivePages);
    chosen.current = undefined;
    return () => {
      swiperRef.current = null;
      swiper.destroy(true, false);
    };
  }, [scrollRef, bannerRef, SwiperClass]);

  // The pages fill the space under the strip, so the header can collapse over a short page.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      scroller.style.setProperty('--home-view-height', scroller.clientHeight + 'px');
    });
    ro.observe(scroller);
    return () => ro.disconnect();
  }, [scrollRef]);

  const choose = (i: number) => {
    const swiper = swiperRef.current;
    if (swiper) return slidePages(swiper, i, setAlivePages);
    chosen.current = i;
    wantSwiper();
  };

  return (
    <>
      <div className="home-strip" role="tablist" aria-label="หมวดสินค้า">
        {CATEGORY_TILES.map((src, i) => (
          <button
            key={src}
            type="button"
            role="tab"
            aria-selected={i === selected}
            aria-label={'หมวดสินค้า ' + (i + 1)}
            className="home-strip-tab"
            onClick={() => choose(i)}
          >
            {tilesDue && (
              <img
                src={src}
                alt=""
                height={100}
                decoding="async"
                style={{ objectFit: TILE_FIT[i] }}
                draggable={false}
              />
            )}
          </button>
        ))}
        <div className="home-strip-indicator" ref={indicator} aria-hidden="true" />
      </div>
      <div className="swiper home-tabpages" ref={el} onPointerDown={wantSwiper}>
        <div className="swiper-wrapper">
          {pages.map((page, i) => (
            <div
              className="swiper-slide home-tabpage"
              key={i}
              role="tabpanel"
              aria-label={'หมวดสินค้า ' + (i + 1)}
              data-testid={'category-' + (i + 1)}
            >
              {alivePages.includes(i) ? page : null}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/** Slides the category pages to page `i`, the one on screen and `i` alive meanwhile. */
function slidePages(swiper: Swiper, i: number, setAlivePages: (pages: number[]) => void) {
  if (i === swiper.activeIndex) return;
  setAlivePages([swiper.activeIndex, i]);
  swiper.slideTo(i, SLIDE_MS);
}

// ---------------------------------------------------------------------------------------------
// Swiper, after the first screen

let swiperLoad: Promise<typeof Swiper> | undefined;
const loadSwiper = () =>
  (swiperLoad ??= import('swiper').then(
    (m) => m.default,
    (e: unknown) => {
      swiperLoad = undefined;
      throw e;
    },
  ));

/**
 * Swiper, the carousels' engine, is not part of the first screen: it comes once `due`, or as soon
 * as the customer reaches for a carousel (the second value). Until then the pictures and pages
 * stand as drawn. A load that failed is tried again at the next reach.
 */
function useSwiperClass(due: boolean): [typeof Swiper | undefined, () => void] {
  const [SwiperClass, setSwiperClass] = useState<typeof Swiper>();
  const [reaches, setReaches] = useState(0);
  useEffect(() => {
    if (SwiperClass || !(due || reaches)) return;
    let gone = false;
    loadSwiper().then(
      (c) => {
        if (!gone) setSwiperClass(() => c);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [SwiperClass, due, reaches]);
  const reach = useCallback(() => {
    if (!SwiperClass) setReaches((n) => n + 1);
  }, [SwiperClass]);
  return [SwiperClass, reach];
}

/** True once the first picture inside `ref` has arrived or failed. */
function usePictureDone(ref: RefObject<HTMLElement | null>): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const picture = ref.current?.querySelector('img');
    if (!picture || picture.complete) {
      setDone(true);
      return;
    }
    const due = () => setDone(true);
    picture.addEventListener('load', due);
    picture.addEventListener('error', due);
    return () => {
      picture.removeEventListener('load', due);
      picture.removeEventListener('error', due);
    };
  }, [ref]);
  return done;
}

// ---------------------------------------------------------------------------------------------
// Side menu

interface MenuEntry {
  label: string;
  icon: string;
  onTap: () => void;
}

/**
 * Ionic's side menu over the page: the menu button or a swipe from the left edge opens it; a tap
 * on the shade, Escape or a swipe back closes it, and the focus goes back to the menu button.
 * While it is open the page behind it is out of reach. Its open state is its own, so opening it
 * does not redraw the page.
 */
function SideMenu({
  menuRef,
  contentId,
  contentRef,
  buttonRef,
  entries,
  customercode,
  arname,
  children,
}: {
  menuRef: RefObject<HTMLIonMenuElement | null>;
  contentId: string;
  contentRef: RefObject<HTMLDivElement | null>;
  buttonRef: RefObject<HTMLButtonElement | null>;
  entries: MenuEntry[];
  customercode: string;
  arname: string;
  children: ReactNode;
}) {
  const wasOpen = useRef(false);
  const reach = (open: boolean) => {
    const content = contentRef.current;
    if (content) content.inert = open;
  };
  return (
    <ion-menu
      ref={menuRef}
      className="home-menu"
      contentId={contentId}
      type="overlay"
      side="start"
      maxEdgeStart={EDGE}
      aria-label="เมนู"
      onionWillOpen={() => reach(true)}
      onionDidOpen={() => {
        wasOpen.current = true;
      }}
      onionDidClose={() => {
        reach(false);
        // an edge swipe let go before the menu was out leaves the focus where it was
        if (!wasOpen.current) return;
        wasOpen.current = false;
        buttonRef.current?.focus();
      }}
    >
      <div className="home-menu-panel">
        <div className="home-account">
          {children}
          <div className="home-account-code" data-testid="account-code">
            {customercode}
          </div>
          <div className="home-account-name" data-testid="account-name">
            {arname}
          </div>
        </div>
        <ul className="home-menu-list">
          {entries.map((e) => (
            <li key={e.label}>
              <button type="button" className="home-menu-entry" onClick={e.onTap}>
                <ion-icon icon={e.icon} className="home-menu-icon" aria-hidden="true" />
                <span className="home-menu-label">{e.label}</span>
                <ion-icon icon={chevronForward} className="home-menu-arrow" aria-hidden="true" />
              </button>
              <div className="home-menu-divider" />
            </li>
          ))}
        </ul>
      </div>
    </ion-menu>
  );
}
