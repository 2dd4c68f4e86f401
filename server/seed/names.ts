// Word lists of the demo and of generated events.

export const FIRST_NAMES = [
  'Aoife', 'Ben', 'Chloe', 'Daniel', 'Elena', 'Farah', 'George', 'Hannah', 'Ivan', 'Julia', 'Kofi', 'Laura',
  'Marco', 'Nadia', 'Oscar', 'Priya', 'Quinn', 'Rosa', 'Sean', 'Tara', 'Umar', 'Vera', 'William', 'Xin',
  'Yusuf', 'Zoe', 'Aaron', 'Bianca', 'Ciaran', 'Dara', 'Emeka', 'Fiona', 'Gareth', 'Helena', 'Isaac', 'Jade',
  'Karim', 'Lena', 'Mateo', 'Niamh', 'Owen', 'Paula', 'Rahul', 'Sofia', 'Tomas', 'Ursula', 'Victor', 'Wen',
];

export const LAST_NAMES = [
  'Adeyemi', 'Byrne', 'Costa', 'Dubois', 'Eriksen', 'Fischer', 'Gallagher', 'Hughes', 'Ibrahim', 'Jensen',
  'Kowalski', 'Larsen', 'Murphy', 'Nakamura', "O'Brien", 'Petrov', 'Quigley', 'Rossi', 'Schmidt', 'Tanaka',
  'Usman', 'Varga', 'Walsh', 'Xu', 'Yilmaz', 'Zhang', 'Andersson', 'Brennan', 'Castillo', 'Doyle', 'Estrada',
  'Fernandes', 'Gupta', 'Horvat', 'Ivanova', 'Kelly', 'Lindqvist', 'Moreau', 'Novak', 'Okafor', 'Park',
];

export const COMPANIES = [
  'Northwind Analytics', 'Bluefin Systems', 'Cedar Labs', 'Driftwood Media', 'Emberline Energy', 'Fjord Logistics',
  'Greyhound Robotics', 'Harbourlight Bank', 'Ironbark Security', 'Juniper Health', 'Kestrel Aerospace',
  'Lumen Retail', 'Meridian Travel', 'Nimbus Cloud', 'Orchard Foods', 'Pinecone Software', 'Quartz Design',
  'Riverstone Insurance', 'Saltmarsh Studios', 'Tidewater Telecom', 'Umber Architecture', 'Vantage Mobility',
];

export const JOB_TITLES = [
  'Product Manager', 'Software Engineer', 'Head of Design', 'Data Scientist', 'CTO', 'Marketing Lead',
  'Founder', 'Engineering Manager', 'Developer Advocate', 'UX Researcher', 'Operations Director', 'Analyst',
];

export const TOPICS = [
  'Offline-first apps', 'Realtime data', 'Design systems', 'Edge computing', 'Privacy by design',
  'Event analytics', 'Mobile performance', 'Accessible interfaces', 'Machine learning in production',
  'Developer experience', 'Observability', 'Payments at scale', 'Sustainable software', 'API design',
  'Hybrid apps', 'Testing strategies', 'Community building', 'Security basics', 'Data pipelines', 'Product discovery',
];

export const SESSION_FORMS = ['Keynote', 'Talk', 'Workshop', 'Panel', 'Lightning talks', 'Fireside chat', 'Case study'];

export const TRACK_COLOURS = ['#c0392b', '#2471a3', '#1e8449', '#ca6f1e', '#7d3c98', '#117a65', '#b7950b', '#5d6d7e'];

export const TRACK_NAMES = ['Main Stage', 'Product', 'Engineering', 'Workshops', 'Design', 'Data', 'Business', 'Community'];

export const ROOMS = ['Main Stage', 'Room 1.1', 'Room 1.2', 'Workshop Lab', 'Auditorium B', 'Studio', 'Library'];
