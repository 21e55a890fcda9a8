-- Catalogue, credit requests, vehicles and services, staff, name prefixes and the address
-- look-ups. Runs after the core schema (customers, contracts, branches, banks, users).
-- Codes are plain text: the app compares and quotes them as typed, so no padding may creep in.
-- Thai names that the app lists in "order by" use the ICU root collation, which sorts
-- leading vowels (เ แ โ ใ ไ) under their consonant as a Thai dictionary does.

-- Branches as the sales and service side knows them (same codes as hlp_branchno).
create table tblcmpcode (
  cmpcode   text primary key,
  cmpname   text not null,
  cancel    text not null default 'N' check (cancel in ('N', 'Y'))
);

-- Product codes: the name a product goes by on contracts, vehicles and requests.
create table tblproductcode (
  productcode text primary key,
  meaning     text not null,
  spcatcode   text not null
);

-- Product models of the catalogue. spcatcode: 001 motorcycles, 002 cars, 003 bicycles,
-- 004 electrical appliances, 005 equipment.
create table tblsubmodel (
  submodel     text primary key,
  meaning      text not null,
  productcode  text not null references tblproductcode,
  spcatcode    text not null check (spcatcode in ('001', '002', '003', '004', '005')),
  pricea       numeric(12, 2) not null check (pricea >= 0),
  properties   text not null default '',   -- each "&" is a line break on the phone
  pathpicture  text not null default '',
  brochurefile text not null default '',   -- empty: no brochure
  cancel       text not null default 'N' check (cancel in ('N', 'Y')),
  showapp      text not null default 'Y' check (showapp in ('N', 'Y'))
);
create index tblsubmodel_category on tblsubmodel (spcatcode, submodel);

-- One row per star rating sent from the app (the rating write inserts here, one row per
-- write: a repeated rating by the same customer counts again).
create table tblapp_ratingsubmodel (
  ratingno   integer generated always as identity primary key,
  submodel   text not null,
  arcode     text not null default '',
  name       text not null default '',
  mobileno   text not null default '',
  -- numeric, so that sum(rating) / count(*) keeps its fraction
  rating     numeric(2, 1) not null check (rating between 1 and 5),
  whenrating timestamp not null default localtimestamp(0)
);
create index tblapp_ratingsubmodel_submodel on tblapp_ratingsubmodel (submodel);

create table tblcolorcode (
  colorcode text primary key,
  meaning   text not null
);

-- Credit requests taken by the office. statusapprove: Y approved, N refused, W waiting for a
-- call back, anything else returned to the applicant.
create table tblrequestforms (
  requestno      text primary key,
  requesttype    text not null default 'RQ',
  requestdate    date not null,
  timeupdate     text not null,             -- "HH:mm:ss"
  idcardno       text not null,
  cmpcode        text not null default '',
  salecode       text not null default '',
  hpprice        numeric(12, 2) not null default 0,
  hpdown         numeric(12, 2) not null default 0,
  hpamount       numeric(12, 2) not null default 0,
  intsallmentamt numeric(12, 2) not null default 0,
  totalperiod    integer not null default 0,
  statusapprove  text not null default 'W',
  remark         text not null default '',
  cancel         text not null default 'N' check (cancel in ('N', 'Y')),
  whenupdate     timestamp not null default localtimestamp(0)
);
create index tblrequestforms_idcardno on tblrequestforms (idcardno, requestdate);

-- Lines of a request; line 1 is the product applied for.
create table tbldtlrequestforms (
  requestno text not null references tblrequestforms,
  seqno     integer not null,
  submodel  text not null,
  qty       integer not null default 1,
  price     numeric(12, 2) not null default 0,
  primary key (requestno, seqno)
);

-- Stock documents: a sale on hire purchase (HP), a joint sale (JT), a cash sale (CS).
-- requestno is never null: the request list filters with "not in" over it.
create table tblmststock (
  stockno   text primary key,
  stocktype text not null check (stocktype in ('HP', 'JT', 'CS')),
  stockdate date not null,
  requestno text not null default '',
  arcode    text not null default '',
  cancel    text not null default 'N' check (cancel in ('N', 'Y'))
);
create index tblmststock_requestno on tblmststock (requestno);

-- Sold items with their owner; vehicles carry their registration.
create table tblstockitem (
  chassisno   text primary key,
  stockno     text not null default '',
  arcode      text not null default '',
  productcode text not null references tblproductcode,
  submodel    text not null default '',
  brandname   text not null default '',
  model       text not null default '',
  colorcode   text not null default '',
  enginno     text not null default '',
  regisprv    text not null default '',
  regisno     text not null default '',
  nextregist  date,
  whenupdate  timestamp not null default localtimestamp(0)
);
create index tblstockitem_arcode on tblstockitem (arcode, whenupdate);

create table tblserviceorder (
  serviceno   text primary key,
  chassisno   text not null,
  servicedate date not null,
  cmpcode     text not null default '',
  detail      text not null default '',
  amount      numeric(12, 2) not null default 0,
  cancel      text not null default 'N' check (cancel in ('N', 'Y'))
);
create index tblserviceorder_chassisno on tblserviceorder (chassisno, servicedate);

-- Each change of a vehicle's service: W waiting, O in progress, Y done.
create table tblservicestate (
  chassisno     text not null,
  statedate     timestamp not null,
  servicestatus text not null check (servicestatus in ('W', 'O', 'Y')),
  serviceno     text not null default '',
  remark        text not null default '',
  primary key (chassisno, statedate)
);

-- Service appointments booked from the app, one row per accepted write, as posted. The form
-- never sends one without chassis, date and time, so such a write is refused.
create table tblserviceappoint (
  appointno  integer generated always as identity primary key,
  chassisno  text not null check (chassisno <> ''),
  meetdate   text not null check (meetdate <> ''),
  meettime   text not null check (meettime <> ''),
  remark     text not null default '',
  arcode     text not null default '',
  cmpcode    text not null default '',
  whenupdate timestamp not null default localtimestamp(0)
);

create table hlp_salecode (
  salecode     text primary key,
  salename     text not null,
  lname        text not null default '',
  phoneno      text not null default '',
  salebranchno text not null,
  pathpicture  text not null default '',
  lineid       text not null default '',
  facebookid   text not null default ''
);

create table tblprefix (
  prefix text collate "unicode" primary key,
  cancel text not null default 'N' check (cancel in ('N', 'Y'))
);

create table hlp_province (
  province text collate "unicode" primary key
);

create table hlp_amphon (
  province text collate "unicode" not null references hlp_province,
  amphon   text collate "unicode" not null,
  primary key (province, amphon)
);

create table tbltambol (
  province text collate "unicode" not null,
  amphon   text collate "unicode" not null,
  tambol   text collate "unicode" not null,
  postcode text not null,
  primary key (province, amphon, tambol),
  foreign key (province, amphon) references hlp_amphon
);

-- Star value of an average rating: the nearest half star, one decimal ("4.5", "3.0").
-- No ratings (a null average) gives "0.0", so the phone always gets a number.
create or replace function to_star(avgrating numeric) returns numeric
  language sql immutable parallel safe
  as $$ select coalesce(round(least(greatest(avgrating, 0), 5) * 2) / 2, 0)::numeric(2, 1) $$;
