-- Wrong passwords given at sign-in, counted per phone and per client address to slow guessing.
CREATE TABLE sign_in_failure (
  id INTEGER PRIMARY KEY,
  phone_no TEXT NOT NULL,
  client_address TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX sign_in_failure_phone ON sign_in_failure (phone_no, failed_at);
CREATE INDEX sign_in_failure_address ON sign_in_failure (client_address, failed_at);
