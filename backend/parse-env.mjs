// Imported before parse-server: its start-up logger would otherwise write a "logs" folder into the
// working folder before any option is read.
process.env.PARSE_SERVER_LOGS_FOLDER ??= 'null'
