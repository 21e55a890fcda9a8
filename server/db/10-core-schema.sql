-- Core tables of the dealer's database as the customer app reads them:
-- customers, hire-purchase contracts and their status history, messages,
-- banks, branches, office users, plus the server functions the app calls.
-- Codes are text (never padded char(n)); amounts are numeric; dates that
-- the app's queries order by are real dates.

-- Settings of the substitute itself (office-hours answer and the like).
create table sub_settings (
  key   text primary key,
  value text
);

-- Date and time as the dealer's servers give them: Thai local time.
create function togetdate() returns date
  language sql stable
  as $$ select (now() at time zone 'Asia/Bangkok')::date $$;

create function togettime() returns text
  language sql stable
  as $$ select to_char(now() at time zone 'Asia/Bangkok', 'HH24:MI') $$;

-- Buddhist-era screen date: dd/MM/ and the Gregorian year plus 543.
create function toscreendate(d date) returns text
  language sql immutable strict
  as $$ select to_char(d, 'DD/MM/') || (extract(year from d)::integer + 543)::text $$;

create function toscreendate(d timestamp) returns text
  language sql immutable strict
  as $$ select toscreendate(d::date) $$;

-- Office-hours answer: the stored 'closetime' value ('Y' = open for
-- transactions). A row holding NULL answers NULL; no row answers 'Y'.
create function sp_closeyesno() returns text
  language sql stable
  as $$
    select case
      when exists (select 1 from sub_settings where key = 'closetime')
        then (select value from sub_settings where key = 'closetime')
      else 'Y'
    end
  $$;

-- Branches of the dealer (contact tab and branch data).
create table hlp_branchno (
  cmpcode     text primary key check (cmpcode <> ''),
  cmpname     text not null,
  addressi    text not null default '',
  addressii   text not null default '',
  addressiii  text not null default '',
  phoneno     text not null default '',
  opendaily   text not null default '',
  openholiday text not null default '',
  -- decimal degrees as texts; a branch without a surveyed position holds ''
  latitude    text not null default '',
  longitude   text not null default '',
  cancel      text not null default 'N' check (cancel in ('Y', 'N'))
);

-- Office staff accounts; the office-hours check reads one row of it.
create table tblusername (
  username text primary key,
  fullname text not null,
  cmpcode  text references hlp_branchno (cmpcode),
  cancel   text not null default 'N' check (cancel in ('Y', 'N'))
);

create table tblcustomer (
  customercode text primary key check (customercode <> ''),  -- national ID number
  prefix       text not null default '',                     -- name prefix, joined without a blank
  arname       text not null,                                -- first name
  lname        text not null default '',                     -- last name
  brithdate    date,                                         -- birth date (spelt as the dealer spells it)
  phoneno      text not null default '',                     -- as typed by the office, dashes kept
  address      text not null default '',                     -- house number, village, road
  tambol       text not null default '',
  amphur       text not null default '',
  province     text not null default '',
  zipcode      text not null default ''
);

-- Banks that a payment notice can name.
create table tblbank (
  bankcode  text primary key check (bankcode <> ''),
  bankname  text not null,
  shortname text not null default '',
  logobank  text not null default ''  -- full address of the logo picture
);

-- Hire-purchase status codes; restricted = 'Y' means only the head
-- office's credit department handles the contract. The office types the
-- flag by hand, so it may hold anything (or nothing); only 'Y' restricts.
create table tblhpstatus (
  hpstatus   text primary key,
  meaning    text not null,
  restricted text default 'N'
);

create table tblhpcontract (
  contractno      text primary key check (contractno <> ''),
  contractdate    date not null,
  customercode    text not null references tblcustomer (customercode),
  cmpcode         text references hlp_branchno (cmpcode),
  chassisno       text not null,            -- stock item financed (vehicle chassis or appliance serial)
  hp_overdueamt   numeric(14, 2) not null default 0,  -- outstanding debt
  amtperperiod    numeric(12, 2) not null,             -- one instalment
  hp_intbalamount numeric(14, 2) not null default 0,   -- interest still to be earned
  hp_maxperiod    integer not null default 0,          -- instalments due so far
  hp_maxduedate   date,                                -- current due date
  totalperiod     integer not null check (totalperiod > 0),
  hp_paidperiod   integer not null default 0,
  hp_lastpaiddate date,
  cancel          text not null default 'N' check (cancel in ('Y', 'N')),
  closed          text not null default 'N' check (closed in ('Y', 'N')),
  check (hp_paidperiod between 0 and totalperiod)
);

create index tblhpcontract_customer on tblhpcontract (customercode, contractdate, contractno);

-- Status history of a contract; the latest statedate is the current status.
-- One entry per contract and day keeps "the latest" unambiguous.
create table tblstatuscontract (
  contractno text not null references tblhpcontract (contractno),
  statedate  date not null,
  statushp   text not null references tblhpstatus (hpstatus),
  remark     text not null default '',
  primary key (contractno, statedate)
);

-- Messages left for a customer; readyesno 'N' = unread.
create table tblalertmessage (
  alertid        integer generated by default as identity primary key,
  customercode   text not null,
  alerttype      text not null default '',
  alerthead      text not null default '',
  alertdetail    text not null default '',
  whenupdate     date not null default togetdate(),
  timeupdate     text not null default togettime(),  -- HH:mm
  app_receiveno  text,                               -- receipt number; NULL or '' when none
  readyesno      text not null default 'N' check (readyesno in ('Y', 'N')),
  reader         text,
  readwhenupdate date,
  readtimeupdate text
);

create index tblalertmessage_customer on tblalertmessage (customercode, readyesno);
