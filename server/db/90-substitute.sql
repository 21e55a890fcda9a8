-- Tables of the substitute itself: every write it accepted, field for field, and the
-- pictures decoded from them, so that tests can read back exactly what the app sent.
-- Runs last, after every schema and seed file.

create table sub_writes (
  id          integer generated always as identity primary key,
  gateway     text not null,          -- www, wwwcredit, wwwnerra, wwwupload
  dbtype      text not null,
  kind        text not null,          -- signup, readmarks, rating, credit, service, slip
  fields      jsonb not null,         -- [[name, value], ...] in the order posted
  received_at timestamptz not null default now()
);

create table sub_pictures (
  write_id integer not null references sub_writes (id),
  field    text not null,
  mime     text not null,
  bytes    bytea not null,
  primary key (write_id, field)
);
