-- cloud printing: the print boxes bound to companies, the printers each box reports, the PDF files
-- converted from the print pages, and the jobs sent to the boxes

-- a box is bound to one company at a time; the company's first box (default first, then the
-- latest bound) is the one in use
CREATE TABLE print_box (
  id          INTEGER PRIMARY KEY,
  corp_id     INTEGER NOT NULL REFERENCES corp(id),
  device_id   TEXT NOT NULL UNIQUE,
  -- the relay signs in to the box with it, so it is kept as the box knows it
  device_key  TEXT NOT NULL,
  device_type TEXT NOT NULL,
  device_name TEXT NOT NULL DEFAULT '',
  is_default  INTEGER NOT NULL DEFAULT 0,
  bound_at    TEXT NOT NULL
);
CREATE INDEX print_box_corp ON print_box (corp_id);

-- what the box reports as attached; port '631' is a network printer. markers: JSON or NULL
CREATE TABLE print_box_printer (
  id           INTEGER PRIMARY KEY,
  box_id       INTEGER NOT NULL REFERENCES print_box(id) ON DELETE CASCADE,
  port         TEXT NOT NULL,
  printer_name TEXT NOT NULL,
  ip_addr      TEXT NOT NULL DEFAULT '',
  markers      TEXT
);
CREATE INDEX print_box_printer_box ON print_box_printer (box_id);

-- a converted print page; `token` is the unguessable name under which the file is served
CREATE TABLE pdf_file (
  id              INTEGER PRIMARY KEY,
  corp_id         INTEGER NOT NULL REFERENCES corp(id),
  token           TEXT NOT NULL UNIQUE,
  unique_type     TEXT NOT NULL,
  unique_order_no TEXT NOT NULL DEFAULT '',
  show_filename   TEXT NOT NULL,
  page_count      INTEGER NOT NULL,
  content         BLOB NOT NULL,
  created_by      INTEGER NOT NULL,
  created_at      TEXT NOT NULL
);
CREATE INDEX pdf_file_corp ON pdf_file (corp_id);

-- the job log: the box and printer are kept as text so that the log outlives an unbinding
CREATE TABLE print_job (
  id            INTEGER PRIMARY KEY,
  corp_id       INTEGER NOT NULL REFERENCES corp(id),
  device_id     TEXT NOT NULL,
  printer_name  TEXT NOT NULL,
  pdf_file_id   INTEGER NOT NULL REFERENCES pdf_file(id),
  paper         TEXT NOT NULL,
  status        TEXT NOT NULL,
  created_by    INTEGER NOT NULL,
  created_at    TEXT NOT NULL
);
CREATE INDEX print_job_corp ON print_job (corp_id, id);
