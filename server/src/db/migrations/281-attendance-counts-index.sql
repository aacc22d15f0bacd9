-- the counts of a period read only these columns: an index that holds them answers without the table
CREATE INDEX attendance_counts ON attendance (corp_id, date, user_id, on_type, off_type, on_repaired, off_repaired);
