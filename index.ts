import './client/main';
